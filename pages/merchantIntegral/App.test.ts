/*
 * Opens the funds page on a real query string with the money request and the printer mocked, and
 * checks the rows, the total and the paging. Replies are queued in the order the page asks for
 * them: first page, then further pages or a refresh. The total travels in data_1 beside the list,
 * so a test can give each reply its own total and see which one the header took.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import App from './App.vue'

/**
 * Hoisted so that the mock factories below, which run while App.vue is being imported, can already
 * reach it.
 */
const host = vi.hoisted(() => ({ calls: [] as string[], shopMoneyInfo: vi.fn() }))

// Replaces the whole module without loading the real one, so another request used by the page
// would have to be added here.
vi.mock('@/common/api', () => ({ shopMoneyInfo: host.shopMoneyInfo }))
vi.mock('@/common/bridge/commands', () => ({ print: (text: string) => host.calls.push(`print ${text}`) }))

/**
 * n keeps rows apart in time, details and receipt text. The defaults describe an incoming, already
 * seen, printable flow, and fields overrides single values.
 */
const incoming = (n: number, fields: object = {}) => ({
  flowTypeStr: '扫码收款', flowValue: 12.5, flowState: 1, flowDateTime: `2026-12-24 10:0${n}:00`, flowDetails: `付款${n}`, flowPrint: `小票${n}`, ...fields,
})
const pageOf = (list: unknown[], totalPage: number, data_1: unknown = 100) => ({ success: true, message: '', data: { list, totalPage, totalRow: 0 }, data_1 })

async function open(type: string) {
  // Set before mounting because the page takes its shop and type from the address.
  window.history.replaceState(null, '', `/merchantIntegral.html?shopId=7&type=${type}`)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const flows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.merchant-integral__flow')
const moreButton = (page: Awaited<ReturnType<typeof open>>) => page.find('.add-more__button')

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The refresh tests call window.onEvent, so the page events are installed before a page is
  // opened.
  installPageEvents()
  host.calls.length = 0
  host.shopMoneyInfo.mockReset()
})

describe('merchant funds', () => {
  // The word in the address becomes a number in the request: balance is sent as 0 and taken as 1.
  it.each([
    { type: 'balance', sent: 0, caption: '待结算金额(元)' },
    { type: 'taken', sent: 1, caption: '已结算金额(元)' },
  ])('$type asks for type $sent and shows $caption with the total', async ({ type, sent, caption }) => {
    host.shopMoneyInfo.mockResolvedValue(pageOf([incoming(1)], 1, 88.5))
    const page = await open(type)
    expect(host.shopMoneyInfo).toHaveBeenCalledWith({ page: 1, shopId: '7', type: sent })
    expect(page.get('.merchant-integral__head').text()).toBe(`88.50${caption}`)
  })

  it('signs and marks each flow: print only for incoming flows with a receipt, a dot for new ones', async () => {
    host.shopMoneyInfo.mockResolvedValue(
      pageOf([incoming(1, { flowState: 0 }), incoming(2, { flowPrint: '' }), incoming(3, { flowTypeStr: '提现出账', flowValue: 50 })], 1),
    )
    const page = await open('taken')
    const [paid, noReceipt, out] = flows(page)
    expect(paid.text()).toBe('扫码收款+12.50时间：2026-12-24 10:01:00详情：付款1打印小票')
    expect(paid.find('.merchant-integral__new').exists()).toBe(true)
    expect(noReceipt.find('button').exists()).toBe(false)
    expect(noReceipt.find('.merchant-integral__new').exists()).toBe(false)
    expect(out.get('.merchant-integral__value').text()).toBe('-50.00')
    expect(out.find('button').exists()).toBe(false)
    await paid.get('button').trigger('click')
    await paid.get('button').trigger('click')
    // Two presses give two receipts; printing does not lock the button.
    expect(host.calls).toEqual(['print 小票1', 'print 小票1'])
  })

  it('an empty list shows the no-result widget and the header 0.00', async () => {
    // An answered total of 0 is a real amount and shows as 0.00, unlike the "--" after a refused
    // first page.
    host.shopMoneyInfo.mockResolvedValue(pageOf([], 0, 0))
    const page = await open('balance')
    expect(page.find('.no-result').exists()).toBe(true)
    expect(page.get('.merchant-integral__sum').text()).toBe('0.00')
    expect(page.find('.add-more').exists()).toBe(false)
  })

  it('loads further pages without touching the total, and ends with the bottom line', async () => {
    // The second reply carries 999 as its total, which would show up in the header if a further
    // page were allowed to change it.
    host.shopMoneyInfo.mockResolvedValueOnce(pageOf([incoming(1)], 2, 25)).mockResolvedValueOnce(pageOf([incoming(2)], 2, 999))
    const page = await open('balance')
    await moreButton(page).trigger('click')
    await flushPromises()
    expect(host.shopMoneyInfo).toHaveBeenLastCalledWith({ page: 2, shopId: '7', type: 0 })
    expect(flows(page)).toHaveLength(2)
    expect(page.get('.merchant-integral__sum').text()).toBe('25.00')
    // Page 2 of 2 is loaded, so the button gives way to the bottom line.
    expect(moreButton(page).exists()).toBe(false)
    expect(page.text()).toContain('我是有底线的...')
  })

  it('"refresh" after several pages shows page 1 again with its total, and fetches page 2 next', async () => {
    host.shopMoneyInfo.mockResolvedValueOnce(pageOf([incoming(1)], 3, 25)).mockResolvedValueOnce(pageOf([incoming(2)], 3))
    const page = await open('balance')
    await moreButton(page).trigger('click')
    await flushPromises()
    // One row replaces the two loaded so far, and the total moves from 25.00 to 40.00 because this
    // is a first page again.
    host.shopMoneyInfo.mockResolvedValueOnce(pageOf([incoming(5)], 3, 40))
    window.onEvent?.('refresh')
    await flushPromises()
    expect(flows(page)).toHaveLength(1)
    expect(page.get('.merchant-integral__sum').text()).toBe('40.00')
    host.shopMoneyInfo.mockResolvedValueOnce(pageOf([incoming(6)], 3))
    await moreButton(page).trigger('click')
    await flushPromises()
    // Asking for page 2 and not 3 shows that the refresh also put the page counter back.
    expect(host.shopMoneyInfo).toHaveBeenLastCalledWith({ page: 2, shopId: '7', type: 0 })
  })

  it('a failed request leaves the list and the total as they were', async () => {
    // The first page succeeds and the refresh is refused, so there is a row and a total to lose.
    host.shopMoneyInfo.mockResolvedValueOnce(pageOf([incoming(1)], 1, 25)).mockResolvedValueOnce({ success: false, message: '请先登录', data: null })
    const page = await open('balance')
    window.onEvent?.('refresh')
    await flushPromises()
    expect(flows(page)).toHaveLength(1)
    expect(page.get('.merchant-integral__sum').text()).toBe('25.00')
  })

  it('a refused first page shows the server\'s message, and no total as zero', async () => {
    host.shopMoneyInfo.mockResolvedValue({ success: false, message: '请先登录', data: null })
    const page = await open('balance')
    expect(page.get('.merchant-integral__sum').text()).toBe('--')
    expect(page.text()).toContain('请先登录')
  })
})
