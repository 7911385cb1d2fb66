/*
 * Runs the cash desk page from its query to the end of a payment, with both wallets mocked. A
 * resolved wallet promise means paid and a rejected one means failed. Dialogs, posted events and
 * navigation share the host.calls list, so one comparison covers the whole order of what follows a
 * payment.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  aliPay: vi.fn(),
  wxPay: vi.fn(),
}))

vi.mock('@/common/bridge/commands', () => ({
  aliPay: host.aliPay,
  wxPay: host.wxPay,
  // Events go into the same list as the dialogs, which is what lets a test show that they come
  // after the alert and before the close.
  postEvent: (name: string) => host.calls.push(`event ${name}`),
}))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original, true))

const openCashDesk = (query: string) => mountPage(App, { query, host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place, because the recorders keep pushing to this same array.
  host.calls.length = 0
  host.aliPay.mockReset().mockResolvedValue(undefined)
  host.wxPay.mockReset().mockResolvedValue(undefined)
})

describe('cash desk', () => {
  it('shows the amount as received and pays a combo order through Alipay', async () => {
    const page = await openCashDesk('userId=1&money=58&type=combo&orderData=31')
    expect(page.text()).toContain('58.00当前支付金额(元)')
    // The button shows 58.00, but the wallet below receives '58', the amount exactly as it stood
    // in the query.
    expect(page.get('button').text()).toBe('立即支付 (58.00)')
    await page.get('button').trigger('click')
    await flushPromises()
    expect(host.aliPay).toHaveBeenCalledWith(['TC', '购买套餐', '58', '31'])
    // The loading box is hidden before the alert, and the page closes last, after both events are
    // posted.
    expect(host.calls).toEqual(['loading 支付中...', 'hide', 'alert 购买成功', 'event flushMyOrder', 'event flushOrderCount', 'close'])
  })

  it('pays through WeChat Pay once that row is chosen', async () => {
    const page = await openCashDesk('money=9.90&type=product&orderData=7')
    // Index 1 is the WeChat row. Alipay needs no tap, as the test before this one pays with it
    // straight away.
    await page.findAll('[role="radio"]')[1].trigger('click')
    await page.get('button').trigger('click')
    await flushPromises()
    expect(host.wxPay).toHaveBeenCalledWith(['SP', '购买商品', '9.90', '7'])
    expect(host.aliPay).not.toHaveBeenCalled()
  })

  it('alerts the failure, posts nothing and stays with the chosen method', async () => {
    host.wxPay.mockRejectedValue(new Error('支付失败！'))
    const page = await openCashDesk('money=9.90&type=product&orderData=7')
    await page.findAll('[role="radio"]')[1].trigger('click')
    await page.get('button').trigger('click')
    await flushPromises()
    // The alert is the message of the rejected error. No event and no close follow, so the user
    // can try again.
    expect(host.calls).toEqual(['loading 支付中...', 'hide', 'alert 支付失败！'])
    expect(page.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
  })

  it('moves on to the wash start after a payment with a prefix', async () => {
    // The non-empty prefix makes the follow-up open the wash page where a plain payment closes;
    // orderData 15 becomes its shopId.
    const page = await openCashDesk('money=45.00&type=payToShop&orderData=15&prefix=ZZ&shopName=A&truthMoney=50.00')
    await page.get('button').trigger('click')
    await flushPromises()
    // Drops the loading and hide entries, which do not differ from a payment without a prefix.
    expect(host.calls.slice(2)).toEqual([
      'alert 购买成功',
      'event flushMyOrder',
      'event flushOrderCount',
      'open openClear {"shopId":"15","fullscreen":true} 开启洗车 true',
    ])
  })
})
