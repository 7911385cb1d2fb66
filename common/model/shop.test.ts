/*
 * Checks how a raw shop row becomes the record the pages use: distance text, tags, images and the
 * nested combo and product lists. Inputs are literals and image URLs are built from the same base
 * URL setting as in the code. Several cases fix the difference between a missing value, which
 * stays missing, and an unreadable one, which becomes an empty list.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/settings'
import { formatDistance, toShop, toShopList } from './shop'

const img = (path: string) => `${baseUrl}${path}?image=true`

describe('formatDistance', () => {
  // The switch to kilometres looks at whole metres: 1000.9 is cut to 1000 and stays in metres,
  // while 1001 gives 1.001, written 1.00km. Number text such as "1500" is converted first.
  it.each([
    [523, '523m'],
    [1000, '1000m'],
    [1000.9, '1000.9m'],
    [1001, '1.00km'],
    [2346, '2.35km'],
    ['1500', '1.50km'],
    [0, '0m'],
  ])('%s metres reads %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text)
  })
})

describe('toShop', () => {
  it('keeps the listed fields in order and drops the rest', () => {
    const shop = toShop({
      shopId: 7, shopName: '洗车店', internalNote: 'x', shopHeadImg: 'upload/a.png', distance: 80,
      shopTags: '洗车, 打蜡，镀晶', shopImages: '["upload/1.png","upload/2.png"]',
    })
    expect(shop).toEqual({
      distance: '80m', shopName: '洗车店', shopHeadImg: img('upload/a.png'), shopId: 7,
      shopTags: ['洗车', '打蜡', '镀晶'], shopImages: [img('upload/1.png'), img('upload/2.png')],
    })
    // toEqual ignores key order, so the order is checked separately. It follows the field list in
    // shop.ts, not the input.
    expect(Object.keys(shop!)).toEqual(['distance', 'shopName', 'shopHeadImg', 'shopId', 'shopTags', 'shopImages'])
  })

  it.each([
    ['no input', undefined, undefined],
    ['null', null, undefined],
  ])('gives nothing for %s', (_name, raw, expected) => {
    expect(toShop(raw)).toBe(expected)
  })

  // Text that does not parse and JSON that is not a list both end as an empty list; only null
  // leaves the field undefined.
  it.each([
    ['an empty JSON list', '[]', []],
    ['malformed text', '[upload/1.png', []],
    ['a JSON object', '{"a":1}', []],
    ['a list', ['upload/1.png'], [img('upload/1.png')]],
    ['null', null, undefined],
  ])('reads shopImages given as %s', (_name, shopImages, expected) => {
    expect(toShop({ shopId: 1, shopImages })!.shopImages).toEqual(expected)
  })

  it('gives an empty tag list and no distance when both are absent', () => {
    const shop = toShop({ shopId: 1 })!
    expect(shop.shopTags).toEqual([])
    // Asks for the key itself, because toEqual would not tell an absent distance from an undefined
    // one.
    expect('distance' in shop).toBe(false)
  })

  // The inner combo's shopId 4 and its unknown field must not show up: the link's shopId 3 stays.
  // An entry without a combo keeps its link fields, and null is dropped.
  it('merges each combo entry with its combo record and makes products records', () => {
    const shop = toShop({
      shopId: 3,
      combos: [
        { comboShopDateTime: '2024-01-01', shopId: 3, comboShopId: 9, combo: { comboId: 5, comboImage: 'c.png', shopId: 4, extra: 1 } },
        { comboShopDateTime: '2024-01-02', shopId: 3, comboShopId: 10 },
        null,
      ],
      products: [{ productId: 2, productHeadImg: 'p.png', secret: 1 }],
    })!
    expect(shop.combos).toEqual([
      { comboShopDateTime: '2024-01-01', shopId: 3, comboShopId: 9, comboId: 5, comboImage: img('c.png') },
      { comboShopDateTime: '2024-01-02', shopId: 3, comboShopId: 10 },
    ])
    expect(shop.products).toEqual([{ productId: 2, productHeadImg: img('p.png') }])
  })

  // Conversion runs only for lists with entries, so an empty list and null pass through unchanged.
  it('leaves empty combo and product lists as they came', () => {
    expect(toShop({ combos: [], products: null })).toEqual({ shopTags: [], combos: [], products: null })
  })
})

describe('toShopList', () => {
  // An object is not searched for a list inside it, and the null and text entries are skipped.
  it.each([
    ['null', null, 0],
    ['an object', { list: [] }, 0],
    ['rows with holes', [{ shopId: 1 }, null, 'x', { shopId: 2 }], 2],
  ])('reads %s', (_name, raw, length) => {
    expect(toShopList(raw)).toHaveLength(length)
  })
})
