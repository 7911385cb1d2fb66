/*
 * Checks the waiting-for-payment box against a clock frozen at 10:00, so the time left can be
 * worked out by hand. The figures depend on the moment orderDate is set, not on a running
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '../testing/mount'
import WaitPay from './WaitPay.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('wait-pay', () => {
  it('shows the money and the time left, worked out when the date was set', async () => {
    // 11:25:30 less 10:00:00 is 1 h 25 min 30 s; the seconds are dropped.
    const wrapper = mountWidget(WaitPay, { props: { orderDate: '2024-05-01 11:25:30', orderMoney: 39.9 } })
    expect(wrapper.text()).toContain('等待付款')
    expect(wrapper.text()).toContain('需付款：¥39.9')
    expect(wrapper.text()).toContain('剩余：01小时25分钟')
    vi.advanceTimersByTime(10 * 60_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('剩余：01小时25分钟')
    // The clock now stands at 10:10, so 10:40 leaves 30 minutes and not 40.
    await wrapper.setProps({ orderDate: '2024-05-01 10:40:00' })
    expect(wrapper.text()).toContain('剩余：00小时30分钟')
  })

  it('keeps the last figures when the date becomes empty', async () => {
    const wrapper = mountWidget(WaitPay, { props: { orderDate: '2024-05-01 10:30:00', orderMoney: '10' } })
    await wrapper.setProps({ orderDate: '' })
    expect(wrapper.text()).toContain('剩余：00小时30分钟')
  })

  it('emits pay from "去支付"', async () => {
    const wrapper = mountWidget(WaitPay, { props: { orderDate: '', orderMoney: 1 } })
    await wrapper.find('button').trigger('click')
    // One emission without arguments.
    expect(wrapper.emitted('pay')).toEqual([[]])
  })
})
