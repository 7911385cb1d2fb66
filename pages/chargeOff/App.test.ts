/*
 * Follows a payment to a shop from the scanned query to the opening of the cash desk. An amount in
 * the query is fixed, while without one the payer types it on the keypad. Paying first asks for a
 * points deduction and then opens the cash desk with the full and the reduced amount. The API is
 * mocked, and alerts, opens and closes are recorded in host.calls in the order they happen.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], shopInfo: vi.fn(), shopCheckIntegral: vi.fn() }))

vi.mock('@/common/api', () => ({ shopInfo: host.shopInfo, shopCheckIntegral: host.shopCheckIntegral }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const shop = { shopId: 15, shopName: '城东洗车', shopHeadImg: 'files/shop15.png' }

/**
 * The query must be in the address before mounting, as the page reads its parameters from there.
 * The flush lets the shop reply arrive before a test goes on.
 */
async function open(query: string) {
  window.history.replaceState(null, '', `/chargeOff.html?${query}`)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const press = async (page: Awaited<ReturnType<typeof open>>, keys: string[]) => {
  for (const key of keys) {
    // The delete key is found by its label, the others, '完成' included, by their exact text. The
    // keypad has to be open, or no key is found and the tap throws.
    const button = key === 'del' ? page.get('[aria-label="删除"]') : page.findAll('.amount-keypad__key').find((b) => b.text() === key)!
    // Awaited key by key, so the page has taken in one key before the next is pressed.
    await button.trigger('click')
  }
}
const field = (page: Awaited<ReturnType<typeof open>>) => page.get('.charge-off__field')
/**
 * The newest page opened, or undefined when none was.
 */
const lastOpen = () => host.calls.filter((call) => call.startsWith('open ')).at(-1)

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.shopInfo.mockReset().mockResolvedValue({ success: true, message: '', data: shop })
  // By default no points are deducted, so a test pays the full amount unless it sets another
  // reply.
  host.shopCheckIntegral.mockReset().mockResolvedValue({ success: false, message: '暂无积分抵扣', data: 0 })
})

describe('paying a shop', () => {
  it('asks for the shop at a zero position and shows it', async () => {
    const page = await open('shopId=15&money=30&userId=1')
    // The request carries 0 for both coordinates; no location lookup is mocked here.
    expect(host.shopInfo).toHaveBeenCalledWith({ shopId: '15', longitude: 0, latitude: 0 })
    expect(page.text()).toContain('付款给商家城东洗车')
  })

  it('a code with amount 30 shows 30.00, hides the keypad, and a tap on the field does nothing', async () => {
    const page = await open('shopId=15&money=30&userId=1')
    expect(field(page).text()).toBe('30.00')
    expect(page.find('.amount-keypad').exists()).toBe(false)
    await field(page).trigger('click')
    expect(page.find('.amount-keypad').exists()).toBe(false)
  })

  it('a code without an amount shows the placeholder and the keypad, which the field toggles while empty', async () => {
    // An amount of 0 counts as none, so this query takes the typing path.
    const page = await open('shopId=15&money=0&userId=1')
    expect(field(page).text()).toBe('请输入金额')
    expect(page.find('.amount-keypad').exists()).toBe(true)
    await field(page).trigger('click')
    expect(page.find('.amount-keypad').exists()).toBe(false)
    // The first tap closed the keypad; this one reopens it, because the keys pressed next must be
    // on the page.
    await field(page).trigger('click')
    // The text grows to 12.50. Then 9 is refused because two decimals are there, and the last dot
    // because one is already in the text.
    await press(page, ['1', '2', '.', '5', '0', '9', '.'])
    expect(field(page).text()).toBe('12.50')
    await press(page, ['del'])
    expect(field(page).text()).toBe('12.5')
  })

  // The empty text and the lone dot contain no digit, and 0.0 is a number but not above 0, so none
  // of them is an amount.
  it.each([
    { keys: [], case: 'nothing typed' },
    { keys: ['.'], case: 'a lone "."' },
    { keys: ['0', '.', '0'], case: 'zero' },
  ])('"完成" with $case alerts 请输入支付金额！ and checks nothing', async ({ keys }) => {
    const page = await open('shopId=15&money=0&userId=1')
    await press(page, [...keys, '完成'])
    await flushPromises()
    expect(host.calls).toEqual(['alert 请输入支付金额！'])
    expect(host.shopCheckIntegral).not.toHaveBeenCalled()
    expect(page.find('.amount-keypad').exists()).toBe(true)
  })

  it('a deduction of 2.5 yuan for 30.00 is alerted and paid as 27.50 of 30.00', async () => {
    // data is the deduction in yuan and data_1 the points it uses up, as the alert text shows.
    host.shopCheckIntegral.mockResolvedValue({ success: true, message: '', data: 2.5, data_1: 250 })
    const page = await open('shopId=15&money=30&userId=1')
    await page.get('.cc-wide-button').trigger('click')
    await flushPromises()
    expect(host.shopCheckIntegral).toHaveBeenCalledWith({ shopId: '15', userId: '1', money: '30.00' })
    // truthMoney keeps the full 30.00 while money is what is left to pay: 3000 less 250 cents is
    // 2750, written as 27.50.
    expect(host.calls).toEqual([
      'alert 使用250积分抵扣,可抵扣金额：2.5元',
      'open cashDesk {"userId":"1","type":"payToShop","orderData":"15","truthMoney":"30.00","money":"27.50","shopName":"城东洗车"} 收银台',
    ])
  })

  it('a deduction under one yuan is not applied', async () => {
    // The deduction is cut to whole yuan for the test of at least 1. 0.8 becomes 0, so there is no
    // alert and both amounts stay 30.00.
    host.shopCheckIntegral.mockResolvedValue({ success: true, message: '', data: 0.8, data_1: 80 })
    const page = await open('shopId=15&money=30&userId=1')
    await page.get('.cc-wide-button').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual([
      'open cashDesk {"userId":"1","type":"payToShop","orderData":"15","truthMoney":"30.00","money":"30.00","shopName":"城东洗车"} 收银台',
    ])
  })

  it('a typed amount without a deduction goes on exactly as typed, with the prefix of a wash point', async () => {
    // The typed 12.5 is passed on without padding, unlike an amount from the query, and prefix is
    // added as the last key of the parameters.
    const page = await open('shopId=15&money=0&userId=1&prefix=XC')
    await press(page, ['1', '2', '.', '5', '完成'])
    await flushPromises()
    expect(lastOpen()).toBe(
      'open cashDesk {"userId":"1","type":"payToShop","orderData":"15","truthMoney":"12.5","money":"12.5","shopName":"城东洗车","prefix":"XC"} 收银台',
    )
  })

  it('a second tap while the points check runs opens no second cash desk', async () => {
    // The empty function gives the variable a value up front; the promise executor replaces it at
    // once, so the test decides when the check ends.
    let answer: (value: unknown) => void = () => {}
    host.shopCheckIntegral.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await open('shopId=15&money=30&userId=1')
    await page.get('.cc-wide-button').trigger('click')
    // Tapped while the first check is still pending, the moment at which a second request could
    // start.
    await page.get('.cc-wide-button').trigger('click')
    answer({ success: false, message: '', data: 0 })
    await flushPromises()
    expect(host.shopCheckIntegral).toHaveBeenCalledTimes(1)
    expect(host.calls.filter((call) => call.startsWith('open '))).toHaveLength(1)
  })

  it('a refused shop closes the page with the alert, and paying without a shop does too', async () => {
    // An explicit refusal alerts and closes while the page loads, without a tap.
    host.shopInfo.mockResolvedValue({ success: false, message: '门店不存在', data: null })
    await open('shopId=99&money=30&userId=1')
    expect(host.calls).toEqual(['alert 当前二维码不能使用！请商家更新收款二维码', 'close'])

    // Removes the entries of the first page, so the next comparison sees what the second page
    // does.
    host.calls.length = 0
    // No reply at all leaves the page open without a shop. The alert and the close come with the
    // pay tap, and its text differs from the one above by a comma.
    host.shopInfo.mockResolvedValue(undefined)
    const page = await open('shopId=99&money=30&userId=1')
    await page.get('.cc-wide-button').trigger('click')
    expect(host.calls).toEqual(['alert 当前二维码不能使用！，请商家更新收款二维码', 'close'])
    expect(host.shopCheckIntegral).not.toHaveBeenCalled()
  })
})
