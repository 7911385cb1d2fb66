/*
 * Covers the conversion of raw activity products, their likes and share entries into records.
 * Expected image addresses are built from the configured base URL, so the tests hold for whichever
 * server is set. toEqual rejects unexpected keys with a value but ignores undefined ones, which
 * matters for records with optional fields.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/common/settings'
import { toActivityProduct, toActivityProductList, toShareList } from './activity-product'

const img = (path: string) => `${baseUrl}${path}?image=true`

describe('activity products', () => {
  it('parses image lists given as text and makes URLs', () => {
    // The unknown field x must not reach the record.
    expect(toActivityProduct({ productId: 1, productHeadImg: 'h.png', productImages: '["a.png"]', stopDateTime: '2030-01-01 00:00:00', x: 1 })).toEqual({
      productId: 1, stopDateTime: '2030-01-01 00:00:00', productImages: [img('a.png')], productHeadImg: img('h.png'),
    })
  })

  it.each([
    ['malformed text', '["a.png"', []],
    ['an empty list text', '[]', []],
  ])('gives an empty image list for %s', (_name, productImages, expected) => {
    expect(toActivityProduct({ productImages }).productImages).toEqual(expected)
  })

  it('adds the like fields when the row carries its likes', () => {
    // An address that is already absolute gets only the suffix, not the base URL. The second user
    // has no head image and stays without one.
    const record = toActivityProduct({
      productId: 2, shareStateStr: '进行中',
      praise: { totalRow: 2, list: [{ user: { userId: 5, userHeadImg: 'https://x/y.png' } }, { user: { userId: 6 } }] },
    })
    expect(record).toEqual({
      productId: 2, countPraise: 2, shareStateStr: '进行中',
      list: [{ userId: 5, userHeadImg: 'https://x/y.png?image=true' }, { userId: 6 }],
    })
  })

  it('survives likes without a list', () => {
    expect(toActivityProduct({ praise: { totalRow: 0, list: null } }).list).toEqual([])
  })

  it('skips empty entries of a list', () => {
    // An empty object counts as an empty entry just like null, so only product 1 remains.
    expect(toActivityProductList([{ productId: 1 }, {}, null])).toEqual([{ productId: 1 }])
    expect(toActivityProductList(undefined)).toEqual([])
  })

  it('lays the share fields over the product, the product id of the product winning', () => {
    // In the first entry the product's id 1 beats the share's 99; the second has no product, so
    // its own id 4 is used.
    expect(toShareList([
      { countPraise: 3, shareStateStr: '未完成', productId: 99, shareId: 8, product: { productId: 1, productName: '洗车券' } },
      { countPraise: 0, shareStateStr: '未完成', productId: 4, shareId: 9 },
      null,
    ])).toEqual([
      { productId: 1, productName: '洗车券', countPraise: 3, shareStateStr: '未完成', shareId: 8 },
      { productId: 4, countPraise: 0, shareStateStr: '未完成', shareId: 9 },
    ])
  })
})
