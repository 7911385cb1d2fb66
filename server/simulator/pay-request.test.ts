/*
 * Checks how `notifyBody` reads a wallet payment, calling it directly with no server or database.
 * One table holds arrays it must turn into a notify body, compared as a whole with the channel
 * added; the other holds input for which it must return undefined.
 */
import { describe, expect, it } from 'vitest'
import { notifyBody } from './pay-request'

describe('wallet payment → notify body', () => {
  // Order data that parses as JSON with a shopId makes the payment `payToShop` before the code is
  // looked up. That is why "ZZ", which is not in the code table, is accepted and comes back as
  // `payCode`. Texts become numbers: "19.90" gives 19.9.
  it.each([
    ['card', ['KQ', '购买卡券', '99', '3'], { paymentType: 'card', id: 3, amount: 99 }],
    ['combo', ['TC', '购买套餐', '58', '12'], { paymentType: 'combo', id: 12, amount: 58 }],
    ['product', ['SP', '购买商品', '19.90', '7'], { paymentType: 'product', id: 7, amount: 19.9 }],
    ['member months', ['HY', '购买会员', '30.00', '12'], { paymentType: 'member', id: 12, amount: 30 }],
    ['pick-up', ['PK', '上门取车', '0', '4'], { paymentType: 'pick', id: 4, amount: 0 }],
    ['shop payment', ['SK', '付款给商家:城东店', '45.00', '{"shopId":"15","truthMoney":"50.00"}'], { paymentType: 'payToShop', id: 15, amount: 45, truthMoney: 50, payCode: 'SK' }],
    ['shop payment under a prefix', ['ZZ', '付款给商家:城东店', '45.00', '{"shopId":"15","truthMoney":"50.00"}'], { paymentType: 'payToShop', id: 15, amount: 45, truthMoney: 50, payCode: 'ZZ' }],
  ])('%s', (_name, payment, expected) => {
    expect(notifyBody(payment, 'wxpay')).toEqual({ ...expected, channel: 'wxpay' })
  })

  // Some rows would pass a looser check: `Number("1e3")` is 1000, but the decimal pattern refuses
  // it, and the twenty-digit id matches the digit pattern but is no safe integer. A null shopId
  // becomes the text "null", which is not a whole number.
  it.each([
    ['not an array', 'TC,购买套餐,58,12'],
    ['nothing', null],
    ['three elements', ['TC', '购买套餐', '58']],
    ['five elements', ['TC', '购买套餐', '58', '12', 'x']],
    ['a non-text element', ['TC', '购买套餐', 58, '12']],
    ['an empty code', ['', '购买套餐', '58', '12']],
    ['an unknown code', ['XX', '购买套餐', '58', '12']],
    // codes are looked up, never read off an object's prototype
    ['a prototype name as code', ['constructor', '购买套餐', '58', '12']],
    ['a prototype name as code (2)', ['__proto__', '购买套餐', '58', '12']],
    ['an empty amount', ['TC', '购买套餐', '', '12']],
    ['a blank amount', ['TC', '购买套餐', ' ', '12']],
    ['a negative amount', ['TC', '购买套餐', '-1', '12']],
    ['a hexadecimal amount', ['TC', '购买套餐', '0x10', '12']],
    ['a non-number amount', ['TC', '购买套餐', 'Infinity', '12']],
    ['order id 0', ['TC', '购买套餐', '58', '0']],
    ['a fractional order id', ['TC', '购买套餐', '58', '1.5']],
    ['an order id too large to count', ['TC', '购买套餐', '58', '99999999999999999999']],
    ['shop data that is not JSON', ['SK', '付款给商家:', '45', '{shopId:15}']],
    ['shop data without a shop id', ['SK', '付款给商家:', '45', '{"truthMoney":"50"}']],
    ['shop data with a null shop id', ['SK', '付款给商家:', '45', '{"shopId":null}']],
    ['shop data without the asked amount', ['SK', '付款给商家:', '45', '{"shopId":"15"}']],
    ['shop data with an asked amount that is no number', ['SK', '付款给商家:', '45', '{"shopId":"15","truthMoney":"1e3"}']],
  ])('refuses %s', (_name, payment) => {
    expect(notifyBody(payment, 'alipay')).toBeUndefined()
  })
})
