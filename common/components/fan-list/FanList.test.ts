/*
 * Checks that a friend's row uses the given picture, or a drawn head when the URL is empty, and
 * shows the points earned.
 */
import { describe, expect, it } from 'vitest'
import type { Fan } from '@/common/model'
import { mountWidget } from '../testing/mount'
import FanList from './FanList.vue'

const fan = (userId: number, userHeadImg: string): Fan => ({ userId, userNickName: `139****000${userId}`, userHeadImg, getIntegral: 50, userDateTime: '2026-12-23 08:00:00' })

describe('fan-list', () => {
  it('shows a friend’s own picture, and a drawn head for one who has none', () => {
    const wrapper = mountWidget(FanList, { props: { list: [fan(1, 'http://pictures.test/1.jpg'), fan(2, '')] } })
    const [own, none] = wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(own).toBe('http://pictures.test/1.jpg')
    // The build may serve the drawing as a file or inline it as a data URI, so either form passes.
    expect(none).toMatch(/no-head\.svg|^data:image\/svg/)
    expect(wrapper.text()).toContain('+50积分')
  })
})
