/*
 * Pins down the two pure functions behind the cash desk: the four strings given to the wallet, and
 * the message, events and next step after a payment. Both choose by the payment type, and the
 * prefix matters in just some of the cases.
 */
import { describe, expect, it } from 'vitest'
import { paymentFollowUp, paymentRequest, type CashDeskQuery } from './payment-request'

/**
 * Overrides come last in the spread, so a test names just the fields it is about.
 */
const query = (over: Partial<CashDeskQuery>): CashDeskQuery => ({
  money: '58',
  type: 'combo',
  orderData: '31',
  prefix: '',
  shopName: '',
  truthMoney: '',
  ...over,
})

describe('paymentRequest', () => {
  it.each([
    ['card', 'KQ', '购买卡券'],
    ['combo', 'TC', '购买套餐'],
    ['product', 'SP', '购买商品'],
    ['member', 'HY', '购买会员'],
    ['pick', 'PK', '上门取车'],
  ])('%s pays with code %s and the amount and order data unchanged', (type, code, subject) => {
    // The amount stays the string '58': nothing is parsed or padded to 58.00 on the way.
    expect(paymentRequest(query({ type, money: '58', orderData: '31' }))).toEqual([code, subject, '58', '31'])
  })

  it('pays a shop with its name in the subject and shopId before truthMoney as JSON text', () => {
    const request = paymentRequest(query({ type: 'payToShop', orderData: '15', truthMoney: '50.00', money: '45.00', shopName: '城东店' }))
    // The order data is compared as text, so swapping the two JSON keys would fail here even
    // though the parsed object would be equal.
    expect(request).toEqual(['SK', '付款给商家:城东店', '45.00', '{"shopId":"15","truthMoney":"50.00"}'])
  })

  it('puts a payment prefix in place of SK', () => {
    // A non-empty prefix wins. The empty default falls through to SK, since the function chooses
    // with ||.
    expect(paymentRequest(query({ type: 'payToShop', prefix: 'ZZ' }))[0]).toBe('ZZ')
  })

  it('gives an empty request for an unknown type', () => {
    // No entry exists for this type, so the lookup is undefined and the result is an empty array,
    // not an error.
    expect(paymentRequest(query({ type: 'gift' }))).toEqual([])
  })
})

describe('paymentFollowUp', () => {
  // The last row fixes the order of the checks: card is decided before the prefix is looked at, so
  // ZZ does not open the wash page there, while payToShop with ZZ does.
  it.each([
    { type: 'card', prefix: '', message: '购买成功！', events: [], openClear: false },
    { type: 'member', prefix: '', message: undefined, events: ['flushMember'], openClear: false },
    { type: 'pick', prefix: '', message: '预约成功！', events: [], openClear: false },
    { type: 'product', prefix: '', message: '购买成功', events: ['flushMyOrder', 'flushOrderCount'], openClear: false },
    { type: 'payToShop', prefix: 'ZZ', message: '购买成功', events: ['flushMyOrder', 'flushOrderCount'], openClear: true },
    { type: 'card', prefix: 'ZZ', message: '购买成功！', events: [], openClear: false },
  ])('$type with prefix "$prefix"', ({ type, prefix, message, events, openClear }) => {
    expect(paymentFollowUp(type, prefix)).toEqual(message ? { message, events, openClear } : { events, openClear })
  })
})
