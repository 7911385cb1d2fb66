/*
 * Checks how reviews are listed: the title line depends on a user being present, stars are drawn
 * by clipping a lit layer to a width, and thumbnails open by URL. The star table is the heart of
 * it, tying the given value to both the spoken label and the lit width.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Comment } from '@/common/model'
import { showUrl } from '@/common/shell/navigation'
import { mountWidget } from '../testing/mount'
import Evaluate from './Evaluate.vue'

vi.mock('@/common/shell/navigation', () => ({ showUrl: vi.fn() }))

/**
 * The second review has no user, date or images, so it exercises the optional parts.
 */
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
    expect(wrapper.get('.evaluate__stars').attributes('aria-label')).toBe('4星')
  })

  // Each whole star takes 1.25em and a half adds 0.5em: 3.5 gives 3 × 1.25 + 0.5 = 4.25em. 4.3
  // drops to 4 instead of rising to the nearer 4.5, 7 is capped at 5, and a missing value counts
  // as 0. Numeric strings are accepted.
  it.each([
    { given: 4, shown: '4星', lit: '5em' },
    { given: '3.5', shown: '3.5星', lit: '4.25em' },
    { given: 4.3, shown: '4星', lit: '5em' },
    { given: 0.5, shown: '0.5星', lit: '0.5em' },
    { given: 7, shown: '5星', lit: '6.25em' },
    { given: undefined, shown: '0星', lit: '0em' },
  ])('lights $shown for $given stars', ({ given, shown, lit }) => {
    const user = { userNickName: '小红' }
    const stars = mountWidget(Evaluate, { props: { list: [{ commentStar: given, user } as Comment] } }).get('.evaluate__stars')
    expect(stars.attributes('aria-label')).toBe(shown)
    // The icon count stays at ten whatever the rating; only the width of the lit part changes.
    expect(stars.findAll('.van-icon-star')).toHaveLength(10)
    expect(stars.get<HTMLElement>('.evaluate__stars-lit').element.style.width).toBe(lit)
  })

  it('shows a tapped thumbnail by its URL', async () => {
    const wrapper = mountWidget(Evaluate, { props: { list: comments } })
    const thumbs = wrapper.findAll('.evaluate__image')
    expect(thumbs).toHaveLength(2)
    await thumbs[1].trigger('click')
    expect(showUrl).toHaveBeenCalledWith('http://x/c2.png')
  })
})
