/*
 * Checks the order of dialog, wait and alert around a request. The mocked services write each call
 * into one shared list, and fake timers make the wait after a success measurable to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendWithLoading, SETTLE_MS } from './send-with-loading'

/**
 * vi.mock is moved above the imports, so the list its factory writes to has to be hoisted as well.
 */
const calls = vi.hoisted(() => [] as string[])

vi.mock('./services', () => ({
  alert: (text: string) => calls.push(`alert ${text}`),
  showLoading: (text: string) => calls.push(`loading ${text}`),
  hideLoading: () => calls.push('hide'),
}))

beforeEach(() => {
  // Emptied in place, because the mocked services hold on to this very array.
  calls.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sendWithLoading', () => {
  it('keeps the dialog up for the short wait after a success, then hands the reply back', async () => {
    const done = sendWithLoading('下单中...', async () => ({ success: true, message: '下单成功', data: 5 }))
    // The async form also lets pending promises run, so the reply arrives and the wait starts
    // before time moves. At 499 ms the dialog is still up; one more millisecond hides it.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(calls).toEqual(['loading 下单中...'])
    await vi.advanceTimersByTimeAsync(1)
    expect((await done)?.data).toBe(5)
    expect(calls).toEqual(['loading 下单中...', 'hide'])
  })

  it.each([
    ['a refusal is alerted after the dialog goes', { success: false, message: '库存不足', data: null }, ['loading 发送中', 'hide', 'alert 库存不足']],
    ['no reply only hides the dialog', undefined, ['loading 发送中', 'hide']],
  ])('%s, at once', async (_name, reply, said) => {
    // No timer is advanced here: a wait after a refusal or a missing reply would leave this line
    // hanging.
    expect(await sendWithLoading('发送中', async () => reply)).toBeUndefined()
    expect(calls).toEqual(said)
  })

  it('hides the dialog when sending throws', async () => {
    await expect(sendWithLoading('发送中', () => Promise.reject(new Error('断网')))).rejects.toThrow('断网')
    expect(calls).toEqual(['loading 发送中', 'hide'])
  })
})
