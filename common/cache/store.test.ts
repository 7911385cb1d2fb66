/*
 * Checks the cache store, the position lookup built on it and the request cache, in the app and on
 * a desktop browser. Each test loads the modules through `loadStore` for one user agent, starts a
 * read, and in the app plays the host's answers by hand. The order of those answers matters,
 * because `getLocation` first reads the cache and only then asks the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_UA, DESKTOP_UA, fakeHost, setUserAgent } from '@/common/bridge/testing/fake-host'
import { cacheKeys } from './cache-keys'

// The store picks its back-end when it is loaded, so each test loads it afresh.
async function loadStore(userAgent: string) {
  // The user agent must be set before the import below, which fixes the back-end. The freshly
  // loaded modules still talk to this host, because the page's bridge is taken from
  // `window.appJs`, which `fakeHost` has just installed.
  const host = fakeHost(userAgent)
  vi.resetModules()
  return { host, ...(await import('./store')), ...(await import('./location')), ...(await import('./cache-key')) }
}

/**
 * A timer fires only after the waiting promise callbacks have run, so work started by an answer is
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => sessionStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('store platform test', () => {
  it.each([
    { ua: ANDROID_UA, desktop: false },
    { ua: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', desktop: false },
    { ua: 'Android-first text', desktop: true },
    { ua: DESKTOP_UA, desktop: true },
  ])('$ua counts as desktop: $desktop', async ({ ua, desktop }) => {
    const { isStoreDesktop } = await loadStore(ANDROID_UA)
    expect(isStoreDesktop(ua)).toBe(desktop)
  })
})

describe('in the app', () => {
  it('writes the JSON text of the value through the host without a callback', async () => {
    const { host, setCache } = await loadStore(ANDROID_UA)
    setCache('productInfo7', { name: '洗车', count: 2 })
    expect(host.last('setCache').message.slice(1)).toEqual(['productInfo7', '{"name":"洗车","count":2}'])
  })

  it.each([
    { what: 'a stored value', answer: { success: true, result: '{"a":[1,"中"]}' }, value: { a: [1, '中'] } },
    { what: 'a stored zero', answer: { success: true, result: '0' }, value: 0 },
    { what: 'the empty text', answer: { success: true, result: '""' }, failure: '缓存丢失' },
    { what: 'a failed answer', answer: { success: false, message: 'none' }, failure: '缓存不存在执行请求后台数据' },
    { what: 'no text', answer: { success: true }, failure: '缓存不存在执行请求后台数据' },
    { what: 'an empty text', answer: { success: true, result: '' }, failure: '缓存不存在执行请求后台数据' },
    { what: 'text that is not JSON', answer: { success: true, result: '{oops' }, failure: '缓存不存在执行请求后台数据' },
  ])('getCache of $what', async ({ answer, value, failure }) => {
    const { host, getCache } = await loadStore(ANDROID_UA)
    const read = getCache(cacheKeys.shopInfo)
    expect(host.last('getCache').message.slice(1)).toEqual(['shopInfo'])
    host.answer('getCache', answer)
    if (failure) await expect(read).rejects.toThrow(new Error(failure))
    else await expect(read).resolves.toEqual(value)
  })
})

describe('on a desktop browser', () => {
  it('keeps values in session storage and reads the empty text back as it is', async () => {
    const { host, setCache, getCache } = await loadStore(DESKTOP_UA)
    setCache(cacheKeys.shopInfo, '')
    setCache(cacheKeys.evaluate(1), { x: 1 })
    // Unlike in the app, the blanked value is returned here and not rejected, so desktop readers
    // have to expect an empty text.
    await expect(getCache(cacheKeys.shopInfo)).resolves.toBe('')
    await expect(getCache('evaluate1')).resolves.toEqual({ x: 1 })
    expect(host.sent).toEqual([])
  })

  it('fails on a key never written with the framed text', async () => {
    const { getCache } = await loadStore(DESKTOP_UA)
    await expect(getCache(cacheKeys.onDuty(3))).rejects.toThrow(new Error('======================缓存不存在执行请求后台数据=========================='))
  })
})

describe('getLocation', () => {
  // This is the host's wire form with `result`; decoding adds `data`, which is what the later
  // checks read.
  const position = { success: true, result: { latitude: 30.1, longitude: 120.2, address: '杭州' } }
  const stored = (host: { last: (c: string) => { message: unknown[] } }) => host.last('setCache').message

  it('answers the stored position at once and refreshes it for the next call', async () => {
    const { host, getLocation } = await loadStore(ANDROID_UA)
    const located = getLocation(7)
    expect(host.last('getCache').message.slice(1)).toEqual(['location7'])
    // The cache holds a whole bridge result as JSON text, not just the coordinates.
    host.answer('getCache', { success: true, result: JSON.stringify({ success: true, data: { latitude: 1, longitude: 2 } }) })
    await expect(located).resolves.toEqual({ success: true, data: { latitude: 1, longitude: 2 } })

    // The background request is already out by now, since `getLocation` sends it before handing
    // over the stored position.
    host.answer('getLocation', position)
    await settle()
    expect(stored(host)[1]).toBe('location7')
    // The message is callback key, cache key, JSON text, so index 2 holds the stored result.
    expect(JSON.parse(stored(host)[2] as string).data).toEqual(position.result)
  })

  it('keeps the stored position when the host fails', async () => {
    const { host, getLocation } = await loadStore(ANDROID_UA)
    const located = getLocation(7)
    host.answer('getCache', { success: true, result: '{"success":true,"data":{"latitude":1}}' })
    await located
    host.answer('getLocation', { success: false, message: 'denied' })
    await settle()
    // A failed refresh must write nothing, or the next call would start from a failure in place of
    // the old position.
    expect(host.sent.map((entry) => entry.command)).not.toContain('setCache')
  })

  it('asks the host when nothing is stored and stores its answer', async () => {
    const { host, getLocation } = await loadStore(ANDROID_UA)
    const located = getLocation()
    // Without a user id the key is the literal `locationundefined`, so all such calls share one
    // entry.
    expect(host.last('getCache').message[1]).toBe('locationundefined')
    host.answer('getCache', { success: false })
    // The host is asked only after the failed cache read has passed through several promises.
    // `last` throws until then, and `waitFor` keeps retrying it.
    await vi.waitFor(() => host.last('getLocation'))
    host.answer('getLocation', position)
    await expect(located).resolves.toMatchObject({ success: true, data: position.result })
    expect(stored(host)[1]).toBe('locationundefined')
  })

  it('fails with 定位失败！ when nothing is stored and the host fails', async () => {
    const { host, getLocation } = await loadStore(ANDROID_UA)
    const located = getLocation(3)
    host.answer('getCache', { success: false })
    await vi.waitFor(() => host.last('getLocation'))
    host.answer('getLocation', { success: false })
    await expect(located).rejects.toThrow(new Error('定位失败！'))
  })
})

describe('request cache', () => {
  it('keys a request by the URI-safe Base64 of {data, key} without padding', async () => {
    const { cacheKeyOf } = await loadStore(ANDROID_UA)
    // The fields are given in the opposite order on purpose: the key must not depend on how the
    // caller wrote the object. The Chinese letters and `?>` exercise UTF-8 and the URI-safe
    // alphabet.
    const key = cacheKeyOf({ key: 'userInfo', data: { userId: '7', name: '洗车?>' } })
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/)
    // `atob` needs the standard alphabet, and the padding is restored to a multiple of four: a
    // length with remainder 2 gets two signs, remainder 0 gets none.
    const json = atob(key.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (key.length % 4)) % 4))
    expect(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))).toBe('{"data":{"userId":"7","name":"洗车?>"},"key":"userInfo"}')
  })

  it('reads a cached reply after logging, and fails without a text when there is none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { setCache, getCacheByKey, cacheKeyOf } = await loadStore(DESKTOP_UA)
    const requestKey = { data: { userId: '7' }, key: 'userInfo' }
    // The store's own error text must not come through; the message is empty.
    await expect(getCacheByKey(requestKey)).rejects.toThrow(new Error(''))
    expect(log).not.toHaveBeenCalled()
    setCache(cacheKeyOf(requestKey), { success: true, message: '', data: { id: 7 } })
    await expect(getCacheByKey(requestKey)).resolves.toEqual({ success: true, message: '', data: { id: 7 } })
    expect(log).toHaveBeenCalledWith('==========返回缓存数据=================')
  })
})

// Registered at the top level, so it runs after every test in all the groups above; the overridden
// user agent would otherwise carry over to the next one.
afterEach(() => setUserAgent(ANDROID_UA))
