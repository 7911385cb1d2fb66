/*
 * Checks the functions that turn a chosen specification or combo into one common order line and
 * work out the amounts from it. Prices may be numbers or text and are copied unchanged into the
 * line; only the total is formatted.
 */
import { describe, expect, it } from 'vitest'
import { comboLine, giftCheckMoney, productLine, totalPrice } from './order-line'

const standard = {
  standardId: 12,
  productId: 3,
  standardTitle: '玻璃水',
  standardInfo: '2L',
  standardImage: 'http://x/a.png?image=true',
  standardNowPrice: '10',
  standardOldPrice: '12',
  buyCount: 2,
}

describe('order line', () => {
  it('takes a product line from the chosen specification', () => {
    expect(productLine(standard)).toEqual({
      buyCount: 2,
      goodId: 12,
      productId: 3,
      image: 'http://x/a.png?image=true',
      title: '玻璃水',
      info: '2L',
      nowPrice: '10',
      oldPrice: '12',
    })
  })

  it('takes a combo line from the combo', () => {
    // A combo line shares goodId with a product line but has no productId, info or old price.
    expect(comboLine({ comboId: 5, comboTitle: '精洗', comboImage: 'i', comboPrice: 39, buyCount: 1 })).toEqual({
      buyCount: 1,
      goodId: 5,
      image: 'i',
      title: '精洗',
      nowPrice: 39,
    })
  })
})

describe('totalPrice', () => {
  it.each([
    { checked: true, deduction: '3.50', total: '16.50' },
    { checked: false, deduction: '3.50', total: '20.00' },
    { checked: true, deduction: 0, total: '20.00' },
  ])('2 × 10 with deduction $deduction switched $checked gives $total', ({ checked, deduction, total }) => {
    expect(totalPrice(productLine(standard), deduction, checked)).toBe(total)
  })

  it('keeps cents exact where binary floats drift', () => {
    // 3 × 19.9 is 59.70, less 0.10 gives 59.60.
    expect(totalPrice({ buyCount: 3, nowPrice: '19.9' }, '0.1', true)).toBe('59.60')
  })

  // A missing, zero or negative count yields undefined, so callers must handle a total that is not
  // a string.
  it.each([undefined, 0, -1])('has no total for the count %s', (buyCount) => {
    expect(totalPrice({ buyCount, nowPrice: 10 }, 0, true)).toBeUndefined()
  })

  it('asks the gift for the whole count times the price, before deduction', () => {
    // 2 × 10 gives the number 20, unlike the text totalPrice returns.
    expect(giftCheckMoney(productLine(standard))).toBe(20)
  })
})
