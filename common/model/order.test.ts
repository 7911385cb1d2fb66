/*
 * Checks how toOrder splits a raw order into line, shop, user and order parts, for combo lines,
 * product lines and incomplete data. The alert service is mocked, because a line that lacks its
 * combo or specification reports it to the user. The shared order object supplies the order's own
 * fields, and each test adds the lines, shop or user it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/common/settings'
import { alert } from '@/common/shell/services'
import { toOrder } from './order'

vi.mock('@/common/shell/services', () => ({ alert: vi.fn() }))

const img = (path: string) => `${baseUrl}${path}?image=true`
/**
 * payKey is there to be dropped: the expected orderInfo does not list it, so toEqual would fail if
 * it came through.
 */
const order = {
  orderCode: 'A1', orderDateTime: '2024-05-01 10:00:00', orderId: 11, orderState: 1, orderMoney: 30, useIntegral: 100, useMoney: 29,
  payKey: 'secret',
}

// The tests count alerts, so calls from an earlier test must not remain.
beforeEach(() => vi.mocked(alert).mockClear())

describe('toOrder', () => {
  it('builds a combo line', () => {
    const detail = toOrder({
      ...order,
      infos: [{ orderId: 11, buyCount: 2, orderType: 0, combo: { comboId: 4, comboImage: 'c.png', comboPrice: 15, comboTitle: '精洗' } }],
      shop: { shopId: 3, shopName: '店', shopPhone: '1', shopAddress: '路', shopLat: 1 },
      user: { userNickName: '小明', userPhone: '138', userId: 1 },
    })
    // goodId takes the combo's id 4. The shop's latitude and the user's id are absent because only
    // listed fields are copied.
    expect(detail).toEqual({
      productInfo: { orderId: 11, buyCount: 2, orderType: 0, goodId: 4, image: img('c.png'), nowPrice: 15, title: '精洗' },
      shopInfo: { shopName: '店', shopId: 3, shopPhone: '1', shopAddress: '路' },
      userInfo: { userNickName: '小明', userPhone: '138' },
      orderInfo: { orderCode: 'A1', orderDateTime: '2024-05-01 10:00:00', orderId: 11, orderState: 1, orderMoney: 30, useIntegral: 100, useMoney: 29 },
    })
    expect(alert).not.toHaveBeenCalled()
  })

  it('builds a product line from its specification', () => {
    const detail = toOrder({
      ...order,
      infos: [{ buyCount: 1, orderType: 1, standard: { productId: 2, standardId: 6, standardImage: 's.png', standardInfo: '大瓶', standardNowPrice: 9.9, standardOldPrice: 19, standardTitle: '玻璃水' } }],
    })
    // Here goodId is the specification's id 6, while productId 2 names the product it belongs to.
    expect(detail.productInfo).toEqual({
      buyCount: 1, orderType: 1, productId: 2, goodId: 6, image: img('s.png'), info: '大瓶', nowPrice: 9.9, oldPrice: 19, title: '玻璃水',
    })
    // A missing shop or user is the empty text, not undefined.
    expect(detail.shopInfo).toBe('')
    expect(detail.userInfo).toBe('')
  })

  it.each([
    ['a combo line without combo', { orderType: 0 }, '套餐不存在'],
    ['a product line without standard', { orderType: 1 }, '商品规格不存在'],
  ])('alerts once for %s and still shows the order', (_name, line, text) => {
    // The line exists but its goods do not, which separates this case from an order without lines,
    // where no alert is raised.
    const detail = toOrder({ ...order, infos: [line] })
    expect(alert).toHaveBeenCalledTimes(1)
    expect(alert).toHaveBeenCalledWith(text)
    expect(detail.productInfo).toEqual({})
    expect(detail.orderInfo.orderCode).toBe('A1')
  })

  it.each([
    ['no lines', { ...order, infos: [] }],
    ['a null line list', { ...order, infos: null }],
    ['a shop with id 0', { ...order, shop: { shopId: 0, shopName: '无' } }],
    ['nothing at all', null],
  ])('is usable with %s', (_name, raw) => {
    // The first three cases have no line, and neither does null. Shop id 0 counts as no shop even
    // though a name comes with it.
    const detail = toOrder(raw)
    expect(detail.productInfo).toEqual({})
    expect(detail.shopInfo).toBe('')
    expect(alert).not.toHaveBeenCalled()
  })
})
