/*
 * Reads the order's facts as a list of paragraph texts and compares them line by line. Five lines
 * are fixed; the points and deduction lines follow only when points were used.
 */
import { describe, expect, it } from 'vitest'
import { mountWidget } from '../testing/mount'
import OrderFacts from './OrderFacts.vue'

const order = { orderState: 3, orderCode: 'SP20261224000007', orderDateTime: '2026-12-24 10:00:00', orderMoney: 88.5 }
/**
 * The cast lets cases pass values of looser types, such as numeric strings.
 */
const lines = (props: object) => mountWidget(OrderFacts, { props: props as never }).findAll('p').map((line) => line.text())

describe('order-facts', () => {
  it('lists state, number, time, count and amount in two decimals', () => {
    expect(lines({ order, count: 3 })).toEqual([
      '订单状态：待取货', '订单编号：SP20261224000007', '下单时间：2026-12-24 10:00:00', '商品数量：3(件)', '订单金额：88.50(元)',
    ])
  })

  it.each([
    { useIntegral: 200, useMoney: 5, adds: ['使用积分：200积分', '抵扣金额：5.00 (元)'] },
    { useIntegral: '120', useMoney: '1.2', adds: ['使用积分：120积分', '抵扣金额：1.20 (元)'] },
    { useIntegral: 0, useMoney: 0, adds: [] },
    { useIntegral: undefined, useMoney: undefined, adds: [] },
  ])('with $useIntegral points used adds $adds', ({ useIntegral, useMoney, adds }) => {
    // Skips the five fixed lines. The string '1.2' must still come out as 1.20, and zero behaves
    // like undefined: neither adds a line.
    expect(lines({ order: { ...order, useIntegral, useMoney }, count: 1 }).slice(5)).toEqual(adds)
  })

  it('shows an unknown state as empty text', () => {
    expect(lines({ order: { ...order, orderState: 99 }, count: 1 })[0]).toBe('订单状态：')
  })
})
