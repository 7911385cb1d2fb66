/*
 * Mounts the review page on an order line handed over through the cache, submits a review and
 * checks the form parts, the host calls and the closing of the page. open sets the line and
 * address before mounting; submit types and clicks, but leaves the settling timer pending. Tests
 * that need the end of a successful publish advance that timer themselves.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], line: undefined as unknown, commentAdd: vi.fn() }))

vi.mock('@/common/api', () => ({ commentAdd: host.commentAdd }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/cache/store', () => ({
  getCache: async (key: string) => {
    host.calls.push(`read ${key}`)
    // An undefined line stands for a missing entry, which rejects instead of resolving with
    // nothing.
    if (host.line === undefined) throw new Error('缓存不存在')
    return host.line
  },
}))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const comboLine = { orderType: 0, goodId: 5, image: 'http://server/kwtp/files/c5.png?image=true', title: '精洗' }
/**
 * goodId and productId differ on purpose, so the form shows which of them was used as the target.
 */
const productLine = { orderType: 1, goodId: 12, productId: 3, image: 'http://server/kwtp/files/p3.png?image=true' }

async function open(line: unknown) {
  host.line = line
  // The address must be in place before mounting, because the user and order ids sent later come
  // from it.
  window.history.replaceState(null, '', '/evaluate.html?userId=1&orderId=31')
  const page = mountWidget(App)
  await flushPromises()
  // Drops what was logged while opening, such as the cache read, so that tests can compare the log
  // from its first entry.
  host.calls.length = 0
  return page
}

/** The parts of the form sent, in order; files by name. */
const sentParts = () =>
  [...(host.commentAdd.mock.calls[0][0] as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name])

async function submit(page: Awaited<ReturnType<typeof open>>, text: string) {
  await page.get('textarea').setValue(text)
  await page.get('.cc-wide-button').trigger('click')
  // Settles the mocked reply but does not move the faked setTimeout, so a successful publish is
  // still waiting here.
  await flushPromises()
}

enableAutoUnmount(afterEach)
afterEach(() => vi.useRealTimers())

// A publish settles on a timer; a real one would fire into the next test's log on a busy machine.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  host.calls.length = 0
  host.commentAdd.mockReset().mockResolvedValue({ success: true, message: '评价成功', data: null })
})

describe('writing a review', () => {
  it('reviews a combo line as the combo, five stars untouched, with no photo part', async () => {
    const page = await open(comboLine)
    expect(page.get('.evaluate__image').attributes('src')).toBe(comboLine.image)
    await submit(page, '洗得很干净')
    // The exact list also proves that no commentImage part is sent. Numbers appear as text because
    // FormData stores non-file values as strings.
    expect(sentParts()).toEqual([
      ['userId', '1'], ['orderId', '31'], ['commentStar', '5'], ['commentContent', '洗得很干净'],
      ['commentTargetType', '0'], ['commentTarget', '5'],
    ])
  })

  it('reviews a product line as its product with the stars lit, and photos between text and target', async () => {
    const page = await open(productLine)
    // Index 2 is the third star, which gives commentStar 3.
    await page.findAll('.van-rate__item')[2].trigger('click')
    const uploader = page.getComponent({ name: 'UploadMultipleImage' }).vm as unknown as { fileList: File[] }
    // Files are pushed straight into the component's list, which skips the picker.
    uploader.fileList.push(new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' }))
    await submit(page, '好用')
    // Both photos use the same part name, so the parts are compared as an ordered list. The target
    // is productId 3, not goodId 12.
    expect(sentParts()).toEqual([
      ['userId', '1'], ['orderId', '31'], ['commentStar', '3'], ['commentContent', '好用'],
      ['commentImage', 'a.jpg'], ['commentImage', 'b.jpg'], ['commentTargetType', '1'], ['commentTarget', '3'],
    ])
  })

  it('without a handed-over line sends -1 as target and shows no picture', async () => {
    const page = await open(undefined)
    expect(page.find('img').exists()).toBe(false)
    await submit(page, '   ')
    // Both the type and the target fall back to -1 when there is no line to take them from.
    expect(sentParts().slice(-2)).toEqual([['commentTargetType', '-1'], ['commentTarget', '-1']])
  })

  it('submitting without text alerts 请填写宝贝评价 and sends nothing', async () => {
    const page = await open(comboLine)
    await submit(page, '')
    // The alert is the sole call: the loading dialog is never raised for a review without text.
    expect(host.calls).toEqual(['alert 请填写宝贝评价'])
    expect(host.commentAdd).not.toHaveBeenCalled()
  })

  it('after publishing waits with the dialog up, then posts the three events, alerts and closes', async () => {
    const page = await open(comboLine)
    await submit(page, '不错')
    expect(host.calls).toEqual(['loading 评价发布中...'])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    // The events go out before the alert, and closing comes last, once the other pages have been
    // told.
    expect(host.calls.slice(1)).toEqual(['hide', 'event refresh', 'event flushOrderCount', 'event flushMyOrder', 'alert 评价成功', 'close'])
  })

  it('a refusal alerts the message and keeps what was entered, ready to send again', async () => {
    // Refuses only once; the second attempt gets the success reply set in beforeEach.
    host.commentAdd.mockResolvedValueOnce({ success: false, message: '该订单已评价', data: null })
    const page = await open(comboLine)
    await submit(page, '不错')
    // The dialog is hidden without advancing the timer, so a refusal does not wait for the
    // settling delay.
    expect(host.calls).toEqual(['loading 评价发布中...', 'hide', 'alert 该订单已评价'])
    expect((page.get('textarea').element as HTMLTextAreaElement).value).toBe('不错')
    await page.get('.cc-wide-button').trigger('click')
    await flushPromises()
    // A second call shows that the button works again after the refusal.
    expect(host.commentAdd).toHaveBeenCalledTimes(2)
  })
})
