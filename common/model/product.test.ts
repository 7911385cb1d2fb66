/*
 * Checks how raw server values become products and combos. Each test feeds a reader a literal
 * value and compares the whole result with toEqual, so a field that slips through unlisted fails
 * the test. Image paths are expected as full URLs, built by a local helper from the same base URL
 * setting that the readers use.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/settings'
import { toBannerCombos, toCombo } from './combo'
import { toProduct, toProductList, toWrappedProductList } from './product'

const img = (path: string) => `${baseUrl}${path}?image=true`

describe('toProduct', () => {
  it('makes image URLs and drops unknown fields', () => {
    expect(toProduct({ productId: 1, productHeadImg: 'h.png', productImages: ['a.png', 'b.png'], productPrice: 12.5, cost: 3 })).toEqual({
      productImages: [img('a.png'), img('b.png')], productId: 1, productHeadImg: img('h.png'), productPrice: 12.5,
    })
  })

  // toEqual treats a key holding undefined like an absent key, so the last row proves only that no
  // URL is made from null.
  it.each([
    ['null', null, {}],
    ['a text', 'x', {}],
    ['an empty image list', { productImages: [] }, { productImages: [] }],
    ['image list as JSON text', { productImages: '["a.png"]' }, { productImages: [img('a.png')] }],
    ['a missing head image', { productHeadImg: null }, { productHeadImg: undefined }],
  ])('is usable for %s', (_name, raw, expected) => {
    expect(toProduct(raw)).toEqual(expected)
  })

  it('reads lists, skipping holes and entries without a product', () => {
    expect(toProductList([{ productId: 1 }, null])).toEqual([{ productId: 1 }])
    expect(toProductList(null)).toEqual([])
    // Only the first entry holds a product record: the second has no product key, the third has
    // null there, and rowsOf drops the bare null.
    expect(toWrappedProductList([{ product: { productId: 1 } }, { collectId: 2 }, { product: null }, null])).toEqual([{ productId: 1 }])
  })
})

describe('combos', () => {
  it('makes the combo image a full URL', () => {
    expect(toCombo({ comboId: 1, comboImage: 'c.png', comboPrice: 99, shop: {} })).toEqual({ comboPrice: 99, comboId: 1, comboImage: img('c.png') })
  })

  // In the last case the inner infoId 9 must not replace the banner's 1, and an entry without a
  // combo keeps its banner fields.
  it.each([
    ['nothing', undefined, []],
    ['an empty list', [], []],
    [
      'entries, banner fields winning',
      [{ infoId: 1, bannerType: 2, bannerId: 3, linkId: 4, combo: { comboId: 4, comboTitle: '精洗', infoId: 9 } }, { bannerId: 5 }],
      [{ comboId: 4, comboTitle: '精洗', infoId: 1, bannerType: 2, bannerId: 3, linkId: 4 }, { bannerId: 5 }],
    ],
  ])('banner combos from %s', (_name, raw, expected) => {
    expect(toBannerCombos(raw)).toEqual(expected)
  })
})
