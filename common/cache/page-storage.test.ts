/*
 * Checks `getStorage` and `setStorage` against both back-ends: the host's cache commands in the
 * app and session storage on a desktop browser. The platform is decided on each call, so giving
 * `fakeHost` another user agent is enough and the module need not be reloaded. Session storage is
 * cleared before each test because it outlives them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_UA, DESKTOP_UA, fakeHost } from '@/common/bridge/testing/fake-host'
import { getStorage, setStorage } from './page-storage'

beforeEach(() => sessionStorage.clear())

describe('page storage in the app', () => {
  it('writes through the host', () => {
    const host = fakeHost(ANDROID_UA)
    setStorage('special', { productSell: 3 })
    expect(host.last('setCache').message.slice(1)).toEqual(['special', '{"productSell":3}'])
  })

  it.each([
    { what: 'a value', answer: { success: true, result: '{"a":1}' }, value: { a: 1 } },
    { what: 'white space', answer: { success: true, result: '  \n' }, failure: true },
    { what: 'an empty text', answer: { success: true, result: '' }, failure: true },
    { what: 'no data', answer: { success: true }, failure: true },
    { what: 'a failed answer', answer: { success: false }, failure: true, logged: true },
  ])('reads $what', async ({ answer, value, failure, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const host = fakeHost(ANDROID_UA)
    const read = getStorage('special')
    // `getStorage` has already sent its command when it returns, so the answer can find it.
    host.answer('getCache', answer)
    if (failure) await expect(read).rejects.toThrow(new Error('缓存获取失败'))
    else await expect(read).resolves.toEqual(value)
    // All failures reject with the same text; only an answer with `success: false` also logs it.
    // The blank answers must stay silent.
    expect(log.mock.calls.some(([text]) => text === '缓存获取失败')).toBe(Boolean(logged))
    log.mockRestore()
  })
})

describe('page storage on a desktop browser', () => {
  it.each([
    { stored: undefined, failure: true },
    { stored: '', failure: true },
    { stored: '   ', failure: true },
    { stored: '"中文"', value: '中文' },
  ])('reads $stored', async ({ stored, value, failure }) => {
    fakeHost(DESKTOP_UA)
    if (stored !== undefined) sessionStorage.setItem('k', stored)
    const read = getStorage('k')
    if (failure) await expect(read).rejects.toThrow(new Error('缓存获取失败'))
    else await expect(read).resolves.toBe(value)
  })

  it('round-trips a written value', async () => {
    fakeHost(DESKTOP_UA)
    setStorage('userInfo7', { id: 7, name: '张三' })
    await expect(getStorage('userInfo7')).resolves.toEqual({ id: 7, name: '张三' })
  })
})
