/*
 * Checks the requests sent from the document before the page's code runs, and how their replies
 * reach the page. A local server records arrivals, and a fake host answers the cache and position
 * commands. Early replies live in module state, so tests that need a clean start reset the modules
 * and import the sender and its consumers after the same reset; only then do they share one map.
 * The last group delays or fails the loading of the big-number file to show what happens without
 * BigInt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_UA, DESKTOP_UA, fakeHost } from '@/common/bridge/testing/fake-host'
import type { LocalApi } from './testing/local-api'

let api: LocalApi
// The server starts before any test imports the client, which takes its base URL while loading.
beforeAll(async () => {
  const { startLocalApi } = await import('./testing/local-api')
  api = await startLocalApi()
})
afterAll(() => api.server.close())
// Clears the arrivals but not the answer function, so the one installed by the category tests
// stays in force for the tests after them. It answers `success: true` to other paths too.
beforeEach(() => {
  api.server.arrivals.length = 0
})

describe('first requests from the document', () => {
  it('sends what the page table declares for the page, each with a token of its own, and keeps the replies', async () => {
    const { sendFirstRequests } = await import('./send-first-requests')
    const { takeEarlyReply } = await import('./early-replies')
    sendFirstRequests('goodDetail', '?productId=7&userId=3')
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(3))
    // Sorted because the requests run side by side and may arrive in any order.
    expect(api.server.arrivals.map((arrival) => `${arrival.path} ${arrival.body}`).sort()).toEqual([
      '/kwtp/collect/check userId=3&targetId=7&targetType=0',
      '/kwtp/comment/product productId=7',
      '/kwtp/product/details productId=7',
    ])
    const tokens = api.server.arrivals.map((arrival) => String(arrival.headers.token))
    // Three different tokens: one made once and shared by the requests would leave a set of one.
    expect(new Set(tokens).size).toBe(3)
    tokens.forEach((sealed) => expect(api.openToken(sealed).slice(0, 32)).toBe(api.appKey))
    // The match is on path and form body, here product/details with productId=7, so the value's
    // type does not matter but field names and their order do.
    expect(await takeEarlyReply('product/details', { productId: '7' })).toMatchObject({ success: true })
  })

  it('leaves out a request that needs a user the query does not name', async () => {
    const { sendFirstRequests } = await import('./send-first-requests')
    // The query carries the text "null", which counts as no user, so the favourite check is left
    // out.
    sendFirstRequests('goodDetail', '?productId=7&userId=null')
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(2))
    // The wait gives an unwanted third request time to show up before the arrivals are compared.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(api.server.arrivals.map((arrival) => arrival.path).sort()).toEqual(['/kwtp/comment/product', '/kwtp/product/details'])
  })

  it('hands its replies to the page that starts after it, which asks the server for none of them again', async () => {
    // One reset before the three imports gives them a fresh, common set of modules. A reset
    // between them would give the client an empty map of its own, and it would send
    // product/details again.
    vi.resetModules()
    const { sendFirstRequests } = await import('./send-first-requests')
    const { formCall } = await import('./client')
    const { startPage } = await import('@/common/shell/start-page')
    document.body.innerHTML = '<div id="app"></div>'
    let reply: Promise<unknown> | undefined
    sendFirstRequests('goodDetail', '?productId=7&userId=3')
    const app = startPage({
      setup() {
        // Called during setup, as a page does on its first load. Its path and body equal those of
        // the early request, so the client takes that reply instead of posting.
        reply = formCall({ url: 'product/details', data: { productId: '7' } })
        return () => null
      },
    })
    try {
      expect(await reply).toMatchObject({ success: true })
      await new Promise((resolve) => setTimeout(resolve, 50))
      // product/details appears once although both the document and the page asked for it.
      expect(api.server.arrivals.map((arrival) => arrival.path).sort()).toEqual(['/kwtp/collect/check', '/kwtp/comment/product', '/kwtp/product/details'])
    } finally {
      app.unmount()
      // Drops the modules used by this page, so replies it did not take cannot reach a later test.
      vi.resetModules()
    }
  })

  it.each([
    { case: 'a page without first requests', page: 'aboutUs', search: '?userId=3' },
    { case: 'a document outside the page table', page: 'index', search: '?userId=3' },
  ])('sends nothing for $case', async ({ page, search }) => {
    const { sendFirstRequests } = await import('./send-first-requests')
    sendFirstRequests(page, search)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(api.server.arrivals).toHaveLength(0)
  })
})

describe('chains that start from the position', () => {
  const hangzhou = { latitude: 30.27, longitude: 120.15 }
  // Path and body of each arrival, sorted to be independent of timing. A request with an empty
  // body keeps the trailing space, as in '/kwtp/shop/type '.
  const bodies = () => api.server.arrivals.map((arrival) => `${arrival.path} ${arrival.body}`).sort()

  // Mimics a newly opened document. The host is in place before the modules load, and the modules
  // come from one reset, so the sender, the early replies and the location lookup share state with
  // each other but not with earlier tests.
  async function loadDocument(userAgent = ANDROID_UA) {
    const host = fakeHost(userAgent)
    vi.resetModules()
    const { sendFirstRequests } = await import('./send-first-requests')
    const { takeEarlyReply } = await import('./early-replies')
    const { getLocation } = await import('@/common/cache/location')
    return { host, sendFirstRequests, takeEarlyReply, getLocation }
  }

  // Removes the host objects and stored positions, so that the next test meets no host or position
  // it did not set up itself.
  afterEach(() => {
    delete window.app
    delete window.appJs
    sessionStorage.clear()
  })

  // `at` is the position the shop request must carry: the host's answer when nothing is stored,
  // the stored one when there is one, and 0/0 when the host fails. `setCache` is expected where
  // the host delivers a position, not after a failure.
  it.each([
    {
      case: 'nothing is stored and the host answers',
      stored: undefined,
      fresh: { success: true, result: hangzhou },
      at: hangzhou,
      commands: ['getCache', 'getLocation', 'setCache'],
    },
    {
      case: 'a position is stored, then refreshed',
      stored: { success: true, data: { latitude: 1.5, longitude: 2.5 } },
      fresh: { success: true, result: hangzhou },
      at: { latitude: 1.5, longitude: 2.5 },
      commands: ['getCache', 'getLocation', 'setCache'],
    },
    {
      case: 'nothing is stored and the host fails',
      stored: undefined,
      fresh: { success: false, message: '未开启定位权限' },
      at: { latitude: 0, longitude: 0 },
      commands: ['getCache', 'getLocation'],
    },
  ])('shop detail, when $case: one lookup, the shop at its position, the favourite check, all handed to the page', async ({ stored, fresh, at, commands }) => {
    const { host, sendFirstRequests, takeEarlyReply, getLocation } = await loadDocument()
    sendFirstRequests('classifyShopDetail', '?userId=3&shopId=4')
    // The position is stored per user: userId=3 gives the key location3.
    expect(host.last('getCache').message.slice(1)).toEqual(['location3'])
    host.answer('getCache', stored ? { success: true, result: JSON.stringify(stored) } : { success: false })
    await vi.waitFor(() => host.last('getLocation'))
    // With nothing stored, the shop request waits for the host, so the answer must come before the
    // wait for arrivals. With a stored position the host answers later, which proves that the
    // request did not wait for the refresh.
    if (!stored) host.answer('getLocation', fresh)
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(2))
    expect(bodies()).toEqual([
      '/kwtp/collect/check userId=3&targetId=4&targetType=1',
      `/kwtp/shop/info shopId=4&latitude=${at.latitude}&longitude=${at.longitude}`,
    ])
    if (stored) host.answer('getLocation', fresh)

    // The page's first lookup gets the same outcome and asks the host nothing more.
    const located = getLocation('3')
    // The page gets the stored position even though the host has since sent a newer one. A failed
    // lookup still rejects here, although the early shop request went out with 0/0.
    if (fresh.success) await expect(located).resolves.toMatchObject({ data: stored ? stored.data : hangzhou })
    else await expect(located).rejects.toThrow(new Error('定位失败！'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Compared after the page's lookup: a second getCache or getLocation in this list would mean
    // the page had asked the host again.
    expect(host.sent.map((entry) => entry.command)).toEqual(commands)
    expect(await takeEarlyReply('shop/info', { shopId: '4', ...at })).toMatchObject({ success: true })

    // Handed once: the next lookup is the page's own.
    void getLocation('3')
    expect(host.sent.map((entry) => entry.command)).toEqual([...commands, 'getCache'])
  })

  it('shop detail leaves the favourite check to the page when the query names no user', async () => {
    const { host, sendFirstRequests } = await loadDocument()
    sendFirstRequests('classifyShopDetail', '?userId=null&shopId=4')
    host.answer('getCache', { success: true, result: JSON.stringify({ success: true, data: hangzhou }) })
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The shop request needs no user and still goes out, at the stored position.
    expect(bodies()).toEqual(['/kwtp/shop/info shopId=4&latitude=30.27&longitude=120.15'])
  })

  it.each([
    { case: 'a desktop browser', userAgent: DESKTOP_UA },
    { case: 'a desktop browser on Linux, which the bridge reads as Android, without window.app', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36' },
  ])('in $case it asks nobody early and the page looks for itself', async ({ userAgent }) => {
    const { host, sendFirstRequests, getLocation } = await loadDocument(userAgent)
    // Takes the host object away after the modules have loaded, so even the user agent read as
    // Android has nobody to ask.
    delete window.app
    sessionStorage.setItem('location3', JSON.stringify({ success: true, data: hangzhou }))
    sendFirstRequests('classifyShopDetail', '?userId=3&shopId=4')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(host.sent).toEqual([])
    expect(api.server.arrivals).toEqual([])
    // Without a host the page's lookup finds the position in sessionStorage, under the same
    // location3 key.
    await expect(getLocation('3')).resolves.toEqual({ success: true, data: hangzhou })
  })

  describe('category home', () => {
    const categories = { success: true, message: '', data: [{ typeId: 5, typeName: '洗车' }, { typeId: 6, typeName: '美容' }] }
    beforeEach(() => {
      // The handler reads `categories` at each request, so a test can change its data before
      // sending. Paths other than shop/type get an empty page.
      api.server.answer = (arrival, response) => {
        response.setHeader('Content-Type', 'application/json')
        response.end(JSON.stringify(arrival.path.endsWith('/shop/type') ? categories : { success: true, message: '', data: { list: [], totalPage: 0 } }))
      }
    })

    // The list needs both the first category's typeId and the position, which can arrive in either
    // order. Both orders must end in the same single request.
    it.each([
      { first: 'the categories', positionFirst: false },
      { first: 'the position', positionFirst: true },
    ])('sends the first list once, at the looked-up position, when $first come first', async ({ positionFirst }) => {
      const { host, sendFirstRequests, takeEarlyReply } = await loadDocument()
      sendFirstRequests('classify', '?userId=3')
      host.answer('getCache', { success: false })
      await vi.waitFor(() => host.last('getLocation'))
      if (positionFirst) host.answer('getLocation', { success: true, result: hangzhou })
      else {
        await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(1))
        // However long the host takes, the list waits for the position.
        await new Promise((resolve) => setTimeout(resolve, 50))
        expect(bodies()).toEqual(['/kwtp/shop/type '])
        host.answer('getLocation', { success: true, result: hangzhou })
      }
      await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(2))
      // Leaves time for a second list request, which would break the comparison of the full
      // arrivals.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(bodies()).toEqual(['/kwtp/shop/list page=1&typeId=5&latitude=30.27&longitude=120.15', '/kwtp/shop/type '])
      expect(await takeEarlyReply('shop/type', {})).toEqual(categories)
      // The page must ask with the same fields in the same order, page, typeId, latitude,
      // longitude, because the body text is part of the lookup key.
      expect(await takeEarlyReply('shop/list', { page: 1, typeId: 5, ...hangzhou })).toMatchObject({ success: true })
    })

    it('sends no list when there is no category', async () => {
      // This change outlives the test, so a test added below it in this group would also start
      // without categories.
      categories.data = []
      const { host, sendFirstRequests } = await loadDocument()
      sendFirstRequests('classify', '?userId=3')
      host.answer('getCache', { success: true, result: JSON.stringify({ success: true, data: hangzhou }) })
      await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(1))
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(bodies()).toEqual(['/kwtp/shop/type '])
    })
  })
})

const bigNumbers = '@/node_modules/jsencrypt/lib/lib/jsbn/jsbn.js'

/** Fresh modules on a web view without BigInt, whose big-number file loads as `load` lets it. */
async function withoutBigInt(load: () => Promise<void>, run: (modules: { sendFirstRequests: typeof import('./send-first-requests').sendFirstRequests; formCall: typeof import('./client').formCall }) => Promise<void>) {
  // Wraps the real file: its import waits for `load` and fails when `load` rejects, so a test
  // controls when and whether the big numbers become available.
  vi.doMock(bigNumbers, async (importOriginal) => {
    await load()
    return importOriginal()
  })
  vi.resetModules()
  // BigInt must be missing while the modules are imported. It is restored before `run`, so the
  // tests depend on the modules having noticed its absence during loading.
  vi.stubGlobal('BigInt', undefined)
  try {
    const { sendFirstRequests } = await import('./send-first-requests')
    const { formCall } = await import('./client')
    vi.unstubAllGlobals()
    await run({ sendFirstRequests, formCall })
  } finally {
    // Repeated here for the case where an import throws before the first restore. The mock is
    // removed before the last reset, so later imports get the plain file again.
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    vi.doUnmock(bigNumbers)
    vi.resetModules()
  }
}

/**
 * Checks the count as well as the token: a request sent both early and by the page would arrive
 * twice.
 */
function expectOneRequestWithValidToken() {
  expect(api.server.arrivals).toHaveLength(1)
  expect(api.openToken(String(api.server.arrivals[0].headers.token)).slice(0, 32)).toBe(api.appKey)
}

describe('where BigInt is missing', () => {
  it('sends nothing until the big numbers load, and the page sends its request once', async () => {
    let loaded = () => {}
    // The promise callback runs at once, so `loaded` already holds the real resolver when the test
    // calls it.
    const loading = new Promise<void>((resolve) => (loaded = resolve))
    await withoutBigInt(() => loading, async ({ sendFirstRequests, formCall }) => {
      sendFirstRequests('goodDetail', '?productId=7&userId=3')
      const reply = formCall({ url: 'product/details', data: { productId: '7' } })
      await new Promise((resolve) => setTimeout(resolve, 50))
      // Neither the document nor the page has sent anything, since a token cannot be made yet.
      expect(api.server.arrivals).toHaveLength(0)
      loaded()
      expect(await reply).toMatchObject({ success: true })
      // The document would send three requests for this query where BigInt exists. Here the one
      // arrival is the page's own.
      expectOneRequestWithValidToken()
    })
  })

  it('sends nothing when the big numbers fail to load, and loads them again for the next request', async () => {
    let connected = false
    // Silences the client's report of the failed token; its call then completes with undefined
    // instead of throwing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = async () => {
      if (!connected) throw new TypeError('Failed to fetch dynamically imported module')
    }
    await withoutBigInt(load, async ({ formCall }) => {
      expect(await formCall({ url: 'product/details', data: { productId: '7' } })).toBeUndefined()
      expect(api.server.arrivals).toHaveLength(0)
      connected = true
      // The second call succeeds without fresh modules, so a failed load is not remembered: the
      // next request tries the import again.
      expect(await formCall({ url: 'product/details', data: { productId: '7' } })).toMatchObject({ success: true })
      expectOneRequestWithValidToken()
    })
  })
})
