/*
 * Mounts the merchant home page on fake timers with the count, export and scan requests mocked,
 * then checks the page text, the session storage and the commands that reach the fake host. The
 * default count reply has a balance of 10, so a polled amount is measured against 10.00 unless a
 * test queues another first reply. One-off replies are queued before the clock moves or a button
 * is pressed, because the next request takes them. The shift tests press the buttons in working
 * order, since export stays disabled until a shift has been ended.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'
import { noShiftStart } from './useExport'

/**
 * vi.mock is hoisted above the imports, so the functions its factory spreads have to come from
 * vi.hoisted; a plain const would not be initialised when App.vue loads the api module.
 */
const api = vi.hoisted(() => ({ shopCount: vi.fn(), shopExport: vi.fn(), orderQrCode: vi.fn() }))
// The real module is spread first and the mocks after it, so these three names are replaced and
// the other exports keep working.
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const navigation = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/common/shell/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...navigation }))

const shopId = '9'
/**
 * The extra fields are spread last and therefore win: counted('10.5', { taken: '7' }) replaces the
 * default 3.
 */
const counted = (balance: number | string, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: '',
  data: { balance, taken: 3, countAll: 40, countToday: 2, ...extra },
})
/**
 * Cache keys end in the shop id, such as "shopCount9", and values are stored as JSON. A missing
 * key parses the text 'null', so a test sees null instead of an exception.
 */
const cached = (key: string) => JSON.parse(sessionStorage.getItem(`${key}${shopId}`) ?? 'null')

let host: ReturnType<typeof fakeHost>
// Unmounting runs the page's own cleanup, which clears its poll interval, so that pages do not
// pile up across tests.
enableAutoUnmount(afterEach)

const openHome = () => mountPage(App, { query: { shopId } })

/**
 * Queues one reply and moves the clock by exactly one poll period, so that a single tick consumes
 * it. A longer step would let further ticks fall back to the default balance of 10.
 */
async function poll(balance: number | string) {
  api.shopCount.mockResolvedValueOnce(counted(balance))
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
}

/**
 * Compares the whole caption, so '上班' does not find the button while it reads '上班中...'. When
 * nothing matches, the test breaks at the use of the result.
 */
const button = (view: Awaited<ReturnType<typeof openHome>>, text: string) => view.findAll('button').find((b) => b.text() === text)!
const badge = (view: Awaited<ReturnType<typeof openHome>>) => view.find('.merchant-home__badge')

beforeEach(() => {
  // Has to come before the page is mounted, or its setInterval would run on the real clock.
  vi.useFakeTimers()
  sessionStorage.clear()
  // The cache store chose session storage when it was loaded; the bridge goes to the fake host.
  host = fakeHost()
  // The merchant agrees by default, which lets offDuty finish; the cancel test overrides the
  // answer.
  window.confirm = vi.fn(() => true)
  window.alert = vi.fn()
  // The reset also drops queued one-off replies that a test did not use up, which would otherwise
  // answer the next test's first request.
  api.shopCount.mockReset().mockResolvedValue(counted(10))
  api.shopExport.mockReset()
  navigation.openPage.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('merchant home figures', () => {
  it('shows the figures with two decimals and starts the badge baseline from them', async () => {
    api.shopCount.mockResolvedValueOnce(counted('10.5', { taken: '7' }))
    const view = await openHome()
    expect(view.text()).toContain('10.50')
    expect(view.text()).toContain('7.00')
    expect(view.text()).toContain('40')
    // The baseline is the formatted text from the tile, not the "10.5" of the reply.
    expect(cached('shopCount')).toBe('10.50')
    expect(badge(view).exists()).toBe(false)
  })

  // A refusal returns before any figure is written, so all four tiles keep their placeholder and
  // cannot be mistaken for real zeros.
  it('shows no figures as zero while the counts are refused', async () => {
    api.shopCount.mockResolvedValue({ success: false, message: '服务器繁忙', data: null })
    const view = await openHome()
    expect(view.findAll('.merchant-home__amount, .merchant-home__count').map((figure) => figure.text())).toEqual(['--', '--', '--', '--'])
  })

  // In cents, 1500 - 1000 = 500 gives "+5.00", and -200 - 1000 = -1200 gives "-12.00", where the
  // minus comes from the number itself.
  it.each([
    { balance: 15, shown: '+5.00' },
    { balance: '-2', shown: '-12.00' },
  ])('a poll with unsettled $balance against 10 shows $shown', async ({ balance, shown }) => {
    const view = await openHome()
    await poll(balance)
    expect(badge(view).text()).toBe(shown)
    // A poll reads the baseline without moving it.
    expect(cached('shopCount')).toBe('10.00')
  })

  it('keeps the baseline through polls, and the unsettled tile moves it', async () => {
    const view = await openHome()
    await poll(15)
    await poll(17)
    // 17 is compared with the 10 from opening the page, not with the 15 of the poll before, hence
    // +7.00 and not +2.00.
    expect(badge(view).text()).toBe('+7.00')
    await view.find('.merchant-home__tile').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledWith('merchantIntegral', { shopId, type: 'balance' })
    // The tap stored 17.00 as the new baseline; the badge is worked out again at the next poll,
    // where 17 against 17.00 gives an empty text.
    await poll(17)
    expect(badge(view).exists()).toBe(false)
  })

  it('the settled tile leaves the baseline alone', async () => {
    const view = await openHome()
    await poll(15)
    await view.findAll('.merchant-home__tile')[1].trigger('click')
    expect(navigation.openPage).toHaveBeenCalledWith('merchantIntegral', { shopId, type: 'taken' })
    await poll(15)
    expect(badge(view).text()).toBe('+5.00')
  })

  it('a poll that finds no baseline stores the amount and shows no badge', async () => {
    // The refused first load stores no baseline, so the first poll's cache read rejects. That poll
    // saves 12.00 and stops there; the next one compares 13 with it.
    api.shopCount.mockResolvedValueOnce({ success: false, message: '', data: null })
    const view = await openHome()
    expect(cached('shopCount')).toBeNull()
    await poll(12)
    expect(cached('shopCount')).toBe('12.00')
    expect(badge(view).exists()).toBe(false)
    await poll(13)
    expect(badge(view).text()).toBe('+1.00')
  })

  it('a refused poll leaves figures and badge as they were', async () => {
    const view = await openHome()
    await poll(15)
    // The refused reply leaves both the 15.00 on the tile and the badge computed from it
    // untouched.
    api.shopCount.mockResolvedValueOnce({ success: false, message: '', data: null })
    await vi.advanceTimersByTimeAsync(3000)
    expect(view.text()).toContain('15.00')
    expect(badge(view).text()).toBe('+5.00')
  })

  it('polls at once on "refresh" in any letter case, and stops polling when closed', async () => {
    const view = await openHome()
    api.shopCount.mockResolvedValueOnce(counted(11))
    window.onEvent!('ReFresh')
    await flushPromises()
    expect(badge(view).text()).toBe('+1.00')
    const calls = api.shopCount.mock.calls.length
    view.unmount()
    // Long enough for three more polls if the interval had survived the unmount.
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.shopCount).toHaveBeenCalledTimes(calls)
  })
})

describe('merchant home shift and export', () => {
  // data is the download link, data_1 the file name shown in the pop-up, and data_2 the object
  // that is serialised for the receipt printer.
  const exported = { success: true, message: '导出成功', data: 'http://h/kwtp/files/exports/t.xlsx', data_1: 't.xlsx', data_2: { checkMoney: 15 } }

  // Going on duty comes first because the off-duty handler returns at once when no shift is
  // running. Afterwards the start time is cached and export is enabled.
  async function offDuty(view: Awaited<ReturnType<typeof openHome>>) {
    await button(view, '上班').trigger('click')
    await button(view, '下班').trigger('click')
  }

  it('goes on duty, off duty after confirming, and exports the shift from the cached start', async () => {
    const view = await openHome()
    // No shift has been ended yet, so the press must not reach the server.
    await button(view, '导出明细').trigger('click')
    expect(api.shopExport).not.toHaveBeenCalled()

    await offDuty(view)
    expect(window.confirm).toHaveBeenCalledWith('是否确认下班？')
    expect(cached('isWork')).toBe(false)
    // Read back from the cache because the export takes its start time from there, and the request
    // below must carry the same text.
    const startTime = cached('workOn')
    expect(startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    api.shopExport.mockResolvedValueOnce(exported)
    await button(view, '导出明细').trigger('click')
    // The clock is faked, so the settle delay around the loading dialog passes only when the test
    // advances it.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(host.sent.map((s) => s.command)).toEqual(expect.arrayContaining(['showLoadingDialog', 'hideLoadingDialog']))
    expect(api.shopExport).toHaveBeenCalledWith({ shopId, startTime, stopTime: expect.stringMatching(/^\d{4}-/) })
    expect(view.text()).toContain('文件：t.xlsx')
  })

  it('keeps the pop-up open for printing, closes it after sharing or copying', async () => {
    const view = await openHome()
    await offDuty(view)
    // A lasting reply, since this test exports twice: sharing closes the pop-up and a second
    // export has to reopen it.
    api.shopExport.mockResolvedValue(exported)
    const popupOpen = () => view.findComponent({ name: 'van-popup' }).props('show')

    await button(view, '导出明细').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await button(view, '打印小票').trigger('click')
    // slice(1) leaves out the first entry of the message and compares the command's arguments.
    expect(host.last('printMoney').message.slice(1)).toEqual([JSON.stringify({ checkMoney: 15 })])
    expect(popupOpen()).toBe(true)

    await button(view, '分享给微信好友').trigger('click')
    const [text, type] = host.last('shareText').message.slice(1) as [string, unknown]
    expect(text).toMatch(/^\d{4}-.+ - \d{4}-.+ 期间的资金明细http:\/\/h\/kwtp\/files\/exports\/t\.xlsx$/)
    expect(String(type)).toBe('2')
    expect(popupOpen()).toBe(false)

    await button(view, '导出明细').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await button(view, '复制下载链接').trigger('click')
    expect(host.last('copy').message.slice(1)).toEqual([exported.data])
    expect(popupOpen()).toBe(false)
  })

  it('opens on duty from a cached flag, and going on duty again disables export', async () => {
    // Both keys are written before mounting, as if an earlier visit had started the shift.
    sessionStorage.setItem(`isWork${shopId}`, 'true')
    sessionStorage.setItem(`workOn${shopId}`, JSON.stringify('2026-12-22 08:00:00'))
    const view = await openHome()
    expect(button(view, '上班中...').classes()).toContain('is-grey')
    await button(view, '下班').trigger('click')
    api.shopExport.mockResolvedValue(exported)
    await button(view, '导出明细').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(api.shopExport).toHaveBeenCalledWith(expect.objectContaining({ startTime: '2026-12-22 08:00:00' }))

    await button(view, '上班').trigger('click')
    await button(view, '导出明细').trigger('click')
    // Going on duty again withdrew the permission to export, so the count stays at the one earlier
    // request.
    expect(api.shopExport).toHaveBeenCalledTimes(1)
  })

  it('does not go off duty when the merchant cancels', async () => {
    const view = await openHome()
    await button(view, '上班').trigger('click')
    // Cancelling returns before the cache or the flags change: the shift goes on and export stays
    // grey.
    vi.mocked(window.confirm).mockReturnValue(false)
    await button(view, '下班').trigger('click')
    expect(cached('isWork')).toBe(true)
    expect(button(view, '导出明细').classes()).toContain('is-grey')
  })

  it.each([
    { label: 'a refused export alerts the message', setup: () => api.shopExport.mockResolvedValue({ success: false, message: '导出失败', data: null }), alerted: '导出失败' },
    { label: 'a lost shift start alerts and asks nothing', setup: () => sessionStorage.removeItem(`workOn${shopId}`), alerted: noShiftStart },
  ])('$label and hides the loading dialog', async ({ setup, alerted }) => {
    const view = await openHome()
    await offDuty(view)
    // Runs after offDuty because going on duty writes the start time that the second case has to
    // remove.
    setup()
    await button(view, '导出明细').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(window.alert).toHaveBeenCalledWith(alerted)
    // The hide command must come last on failure too, or the merchant would be left behind the
    // loading dialog.
    expect(host.sent.at(-1)?.command).toBe('hideLoadingDialog')
    expect(view.text()).not.toContain('文件：')
  })
})

describe('merchant home scanning', () => {
  // The type in the reply picks the page and also the parameter name: the same id 5 travels as
  // orderId or as userCardId.
  it.each([
    { type: 'order', page: 'merchantOrderDetail', params: { shopId, orderId: 5 } },
    { type: 'card', page: 'cardDetail', params: { shopId, userCardId: 5 } },
  ])('a scanned $type code opens $page', async ({ type, page, params }) => {
    const view = await openHome()
    api.orderQrCode.mockResolvedValue({ success: true, message: '', data: { type, id: 5 } })
    await button(view, '核销订单码').trigger('click')
    host.answer('scanner', { success: true, result: 'velmar://order/NQ==/1' })
    await flushPromises()
    expect(api.orderQrCode).toHaveBeenCalledWith({ code: 'velmar://order/NQ==/1' })
    expect(navigation.openPage).toHaveBeenCalledWith(page, params)
  })
})
