/*
 * Exercises the code texts, the drawing of a code picture and the handling of a scanned code
 * against a real local HTTP server. The scanner, page opening and dialogs are mocks, so a test
 * sets the server's answer, calls the module and then looks at the request that arrived and the
 * mock calls. The request layer and the loading wrapper in between run for real. Recorded requests
 * are emptied before each test and mock calls cleared after it, since the tests share one server
 * and one loaded module.
 */
import { Base64 } from 'js-base64'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { scanner } from '@/common/bridge/commands'
import { openPage } from '@/common/shell/navigation'
import { alert, hideLoading, showLoading } from '@/common/shell/services'
import { startLocalApi, type LocalApi } from '@/common/api/testing/local-api'
import { answerJson, type Answer } from '@/common/api/testing/test-server'

// Vitest hoists these calls above the imports, so the module under test and this file get the same
// mock functions.
vi.mock('@/common/bridge/commands', () => ({ scanner: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ openPage: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ alert: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let local: LocalApi
/**
 * Held as a variable because the module is imported at run time, once the server is up. The base
 * URL setting is computed when its module loads, and showCode's result is expected to start with
 * the local server's address.
 */
let codes: typeof import('./qr-codes')
beforeAll(async () => {
  local = await startLocalApi()
  codes = await import('./qr-codes')
})
afterAll(() => local.server.close())
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one and arrivals[0]
  // is the current test's first request.
  local.server.arrivals.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Needed after the test with the fake setTimeout: with it still in place, later tests would wait
  // for a settle time that never ends.
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/**
 * Cuts the connection without a response, so the request fails instead of bringing a refusal.
 */
const broken: Answer = (_arrival, response) => response.socket?.destroy()
/**
 * Decodes the form-encoded body of the first request; it throws when nothing has arrived.
 */
const sentFields = () => Object.fromEntries(new URLSearchParams(local.server.arrivals[0].body))

describe('code texts', () => {
  // Numbers are turned into text before encoding: 7 becomes "7", then Nw==. A missing or empty
  // amount becomes "0", then MA==, while 12.5 and "8" are first written with two decimals as 12.50
  // and 8.00.
  it.each([
    { code: 'order', text: () => codes.orderCodeText(123, 1700000000000), expected: `velmar://order/${Base64.encode('123')}/1700000000000` },
    { code: 'card', text: () => codes.cardCodeText('45', 1700000000001), expected: `velmar://card/${Base64.encode('45')}/1700000000001` },
    { code: 'payment without amount', text: () => codes.shopPayCodeText(7), expected: 'velmar://pay/Nw==/MA==' },
    { code: 'payment with an empty amount', text: () => codes.shopPayCodeText(7, ''), expected: 'velmar://pay/Nw==/MA==' },
    { code: 'payment of 12.5', text: () => codes.shopPayCodeText(7, 12.5), expected: `velmar://pay/Nw==/${Base64.encode('12.50')}` },
    { code: 'payment of "8"', text: () => codes.shopPayCodeText(1024, '8'), expected: `velmar://pay/${Base64.encode('1024')}/${Base64.encode('8.00')}` },
  ])('builds the $code code', ({ text, expected }) => {
    expect(text()).toBe(expected)
  })

  it('makes a new order code each time, differing only in the time part', () => {
    const first = codes.orderCodeText(88)
    // The clock is read here after the first code was made, so the two time parts differ by at
    // least 1000 however slowly the test runs.
    const second = codes.orderCodeText(88, Date.now() + 1000)
    expect(first).not.toBe(second)
    // The time part is digits only, so the last slash is the one before it and the compared text
    // covers the scheme, the kind and the encoded id.
    expect(first.slice(0, first.lastIndexOf('/'))).toBe(second.slice(0, second.lastIndexOf('/')))
    expect(Number(second.split('/').at(-1)) - Number(first.split('/').at(-1))).toBeGreaterThanOrEqual(1000)
  })
})

describe('showCode', () => {
  it('asks the server for the picture and gives its URL 400 ms after the reply', async () => {
    // Only setTimeout is faked. The network and setImmediate stay real, so the request can still
    // reach the server and be answered.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    local.server.answer = answerJson({ success: true, message: '', data: 'upload/qr/1.png' })
    const shown = vi.fn()
    // Not awaited: the promise settles only after the fake clock has been moved on further down.
    void codes.showCode('velmar://pay/Nw==/MA==', 'http://img/head.png').then(shown)
    expect(showLoading).toHaveBeenCalledWith('二维码生成中...')
    // Lets real I/O run until a fake timer is pending. Moving the clock before the settle timer
    // exists would not count towards it.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve))
    expect(sentFields()).toEqual({ content: 'velmar://pay/Nw==/MA==', logo: 'http://img/head.png' })
    // The pair of steps pins the limit: at 399 ms the loading dialog is still up, and one more
    // millisecond takes it down and delivers the URL.
    await vi.advanceTimersByTimeAsync(399)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(shown).toHaveBeenCalledWith(`${local.server.baseUrl}upload/qr/1.png`)
  })

  it('sends no logo when there is none', async () => {
    local.server.answer = answerJson({ success: true, message: '', data: 'upload/qr/2.png' })
    await codes.showCode(codes.orderCodeText(3))
    // showCode passes logo as undefined here; the field has to be left out of the body, not sent
    // as empty or as the word "undefined".
    expect(Object.keys(sentFields())).toEqual(['content'])
  })

  // showCode has no alert of its own, so the message must be shown by the loading wrapper it
  // calls, which then hands back nothing to draw.
  it('alerts a refusal and shows no picture', async () => {
    local.server.answer = answerJson({ success: false, message: '二维码生成失败', data: null })
    expect(await codes.showCode('x')).toBeUndefined()
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(alert).toHaveBeenCalledWith('二维码生成失败')
  })

  it('takes the loading dialog down when there is no reply', async () => {
    local.server.answer = broken
    expect(await codes.showCode('x')).toBeUndefined()
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(alert).not.toHaveBeenCalled()
  })
})

describe('resolveScannedCode', () => {
  // Sets what the mocked scanner yields; call it before resolveScannedCode, which reads both
  // fields.
  const scanned = (data: unknown, success = true) => vi.mocked(scanner).mockResolvedValue({ success, data })

  // The same order text is scanned in both rows, so the page can only follow from the type in the
  // server's reply. The id goes out as orderId or userCardId accordingly.
  it.each([
    { type: 'order', page: 'merchantOrderDetail', params: { shopId: 2, orderId: 31 } },
    { type: 'card', page: 'cardDetail', params: { shopId: 2, userCardId: 31 } },
  ])('opens $page for a code of type $type', async ({ type, page, params }) => {
    scanned('velmar://order/MzE=/1700000000000')
    local.server.answer = answerJson({ success: true, message: '', data: { type, id: 31 } })
    await codes.resolveScannedCode(2)
    expect(local.server.arrivals[0].path).toBe('/kwtp/order/qrCode')
    expect(sentFields()).toEqual({ code: 'velmar://order/MzE=/1700000000000' })
    expect(openPage).toHaveBeenCalledWith(page, params)
  })

  // The text is not checked on the client: even "hello" is sent, and the server decides.
  it('alerts the server\'s refusal of an unknown code and opens nothing', async () => {
    scanned('hello')
    local.server.answer = answerJson({ success: false, message: '无效的二维码', data: null })
    await codes.resolveScannedCode(2)
    expect(alert).toHaveBeenCalledWith('无效的二维码')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('stops when the scan does not succeed', async () => {
    scanned(undefined, false)
    await codes.resolveScannedCode(2)
    // A failed scan has to end before the request, not merely before the page opens.
    expect(local.server.arrivals).toHaveLength(0)
    expect(openPage).not.toHaveBeenCalled()
  })
})
