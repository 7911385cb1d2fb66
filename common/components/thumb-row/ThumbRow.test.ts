/*
 * Checks that the row renders its picture, then the slot lines, then a price with two decimals,
 * and that it leaves taps to its parent.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountWidget } from '../testing/mount'
import ThumbRow from './ThumbRow.vue'

describe('thumb-row', () => {
  // The price may be a number, a numeric string or missing; a missing one is shown as zero.
  it.each([
    { price: 39.9, shows: '¥39.90' },
    { price: '88', shows: '¥88.00' },
    { price: undefined, shows: '¥0.00' },
  ])('shows the picture, the given lines and then the price $price as $shows', ({ price, shows }) => {
    const row = mountWidget(ThumbRow, { props: { image: 'http://x/c1.png', price }, slots: { default: () => [h('p', '精洗套餐'), h('p', '已售：12')] } })
    expect(row.get('img').attributes('src')).toBe('http://x/c1.png')
    expect(row.findAll('p').map((line) => line.text())).toEqual(['精洗套餐', '已售：12', shows])
  })

  it('lets a tap anywhere on the row reach the list', async () => {
    const onClick = vi.fn()
    // onClick is passed as an attribute and the click starts on the inner picture, so it has to
    // bubble up to the handler, and exactly once.
    await mountWidget(ThumbRow, { attrs: { onClick } }).get('img').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
