/*
 * Covers three display-only widgets by mounting each with few props and reading back text or block
 * counts. The skeleton cases pin how the chosen kind decides which blocks appear under a banner
 * that is present for all four kinds.
 */
import { describe, expect, it } from 'vitest'
import Empty from './empty/Empty.vue'
import NoResult from './no-result/NoResult.vue'
import Skeleton from './skeleton/Skeleton.vue'
import { mountWidget } from './testing/mount'

describe('no-result and empty', () => {
  it('no-result shows its picture and text', () => {
    const wrapper = mountWidget(NoResult)
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.text()).toBe('小箐提示：暂无数据')
  })

  // Only the type "data" has a text; an empty or unknown type renders blank rather than falling
  // back to it.
  it.each([
    ['data', '小箐提示：暂无数据'],
    ['', ''],
    ['other', ''],
  ])('empty of type "%s" shows "%s"', (type, text) => {
    expect(mountWidget(Empty, { props: { type } }).text()).toBe(text)
  })
})

describe('skeleton', () => {
  // Each call mounts its own skeleton and counts elements by their data-block attribute, so the
  // counts don't depend on class names.
  const count = (kind: string, block: string) =>
    mountWidget(Skeleton, { props: { kind } }).findAll(`[data-block="${block}"]`).length

  it.each([
    { kind: 'common', combo: 0, product: 0, review: 0 },
    { kind: 'shop', combo: 2, product: 2, review: 0 },
    { kind: 'product', combo: 0, product: 0, review: 4 },
    { kind: 'combo', combo: 0, product: 0, review: 4 },
  ])('$kind has $combo combo rows, $product tiles and $review reviews below the banner', ({ kind, combo, product, review }) => {
    expect(mountWidget(Skeleton, { props: { kind } }).find('.skeleton__banner').exists()).toBe(true)
    expect([count(kind, 'combo'), count(kind, 'product'), count(kind, 'review')]).toEqual([combo, product, review])
  })

  it('gives product reviews three image boxes each and the combo its contents', () => {
    // Four reviews with three boxes each give 12. The count covers the whole skeleton, so a box of
    // the same class anywhere else in it would break this.
    expect(mountWidget(Skeleton, { props: { kind: 'product' } }).findAll('.skeleton__box')).toHaveLength(12)
    expect(count('combo', 'contents')).toBe(1)
    expect(count('product', 'shop')).toBe(1)
  })

  it('is gone once show is false', () => {
    expect(mountWidget(Skeleton, { props: { show: false } }).find('.skeleton').exists()).toBe(false)
  })
})
