import { describe, expect, it, vi } from 'vitest'
import { Rate } from 'vant'
import type { Comment } from '@/common/model'
import { showUrl } from '@/common/shell/navigation'
import { mountWidget } from '../testing/mount'
import Evaluate from './Evaluate.vue'

vi.mock('@/common/shell/navigation', () => ({ showUrl: vi.fn() }))

const comments: Comment[] = [
  {
    commentStar: 4, commentContent: '洗得很干净', commentDateTime: '2024-03-02',
    commentImages: ['http://x/c1.png', 'http://x/c2.png'], user: { userNickName: '小红', userHeadImg: 'http://x/h.png' },
  },
  { commentStar: 5, commentContent: '匿名好评' },
]

describe('evaluate', () => {
  it('says so when there are no reviews', () => {
    expect(mountWidget(Evaluate).text()).toBe('该商品当前暂无评价')
  })

  it('shows the title line only for reviews with a user, with the stars as given', () => {
    const wrapper = mountWidget(Evaluate, { props: { list: comments } })
    expect(wrapper.findAll('.evaluate__title')).toHaveLength(1)
    expect(wrapper.text()).toContain('小红')
    expect(wrapper.text()).toContain('2024-03-02')
    expect(wrapper.text()).toContain('匿名好评')
    const rate = wrapper.findComponent(Rate)
    expect(rate.props()).toMatchObject({ modelValue: 4, size: 16, color: 'var(--van-rate-icon-full-color)', voidIcon: 'star', voidColor: 'var(--van-rate-icon-void-color)', readonly: true })
  })

  it('shows a tapped thumbnail by its URL', async () => {
    const wrapper = mountWidget(Evaluate, { props: { list: comments } })
    const thumbs = wrapper.findAll('.evaluate__image')
    expect(thumbs).toHaveLength(2)
    await thumbs[1].trigger('click')
    expect(showUrl).toHaveBeenCalledWith('http://x/c2.png')
  })
})
