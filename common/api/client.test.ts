/*
 * Runs the API client against a real local HTTP server, so headers, bodies, cookies and dropped
 * connections are seen as they cross the network. Each test sets server.answer, makes calls
 * through a fresh client and then checks the reply, the recorded arrivals, the stored entry and
 * the console messages. The server is shared by the whole file, while its arrivals, its answer,
 * the session storage and the console spies are reset before each test. The later groups cover the
 * cached modes and replies fetched before the client existed.
 */
import type { ServerResponse } from 'node:http'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { cacheKeyOf } from '@/common/cache/cache-key'
import { getCache, setCache } from '@/common/cache/store'
import { createClient, UPLOAD_TIMEOUT_MS, type ClientOptions } from './client'
import { keepEarlyReply, takeEarlyReply } from './early-replies'
import { answerJson, startTestServer, type Answer, type TestServer } from './testing/test-server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const fresh = { success: true, message: '', data: { userName: 'new' } }
const older = { success: true, message: '', data: { userName: 'old' } }

let log: ReturnType<typeof vi.spyOn>
let errorLog: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Emptied in place, so the server and the tests keep looking at the same array.
  server.arrivals.length = 0
  server.answer = answerJson(fresh)
  // Several tests reuse a user id such as 5 and count on finding nothing stored for it.
  sessionStorage.clear()
  // The spies keep the test output quiet and let tests check which branch ran by its message.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The defaults are a working token and the real upload time-out; a test overrides just what it is
 * about.
 */
function client(options: Partial<ClientOptions> = {}) {
  return createClient({
    baseUrl: server.baseUrl,
    devSwitch: false,
    makeToken: async () => 'sealed-token',
    uploadTimeoutMs: UPLOAD_TIMEOUT_MS,
    ...options,
  })
}

/**
 * Cuts the connection without a response, so the request fails in transport rather than with an
 * HTTP status.
 */
const broken: Answer = (_arrival, response) => response.socket?.destroy()

/** Keeps answers back until the test releases them. */
function holdAnswers() {
  const held: ServerResponse[] = []
  server.answer = (_arrival, response) => held.push(response)
  return {
    // Counts the requests held right now, not all so far: after a release the next request is
    // again number 1.
    arrived: (count: number) => vi.waitFor(() => expect(held).toHaveLength(count)),
    release(body: unknown) {
      // Releases the oldest held request first; calling this before one has arrived would fail,
      // hence arrived() first.
      const response = held.shift()!
      response.setHeader('Content-Type', 'application/json')
      response.end(JSON.stringify(body))
    },
  }
}

/**
 * True when the call fulfils in time, false when the timer wins; a rejection is passed on to the
 * test.
 */
async function settlesWithin<T>(call: Promise<T>, ms: number): Promise<boolean> {
  return Promise.race([call.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))])
}

/**
 * Polls for the message, because cached calls may log a failure after the caller already has its
 * answer, or without ever answering.
 */
const loggedError = (text: string) => vi.waitFor(() => expect(errorLog).toHaveBeenCalledWith(text, expect.anything()))

/**
 * Leaving dataFromCache out selects cache-first; false selects the forced refresh.
 */
function userInfoCall(api: ReturnType<typeof client>, data: Record<string, unknown>, dataFromCache?: boolean) {
  return api.formCall({ url: 'user/info', data }, { key: { data, key: 'userInfo' }, dataFromCache })
}

/**
 * Must use the same key parts as userInfoCall, or the tests would look at a different entry.
 */
const keyOf = (data: Record<string, unknown>) => cacheKeyOf({ data, key: 'userInfo' })

describe('form transport', () => {
  it('posts the fields form-encoded as UTF-8 with the token header', async () => {
    const reply = await client().formCall({
      url: 'shop/list',
      data: { name: '洗车 A&B=1', absent: undefined, none: null, page: 1, near: true },
    })
    expect(reply).toEqual(fresh)
    const [arrival] = server.arrivals
    expect(arrival.path).toBe('/kwtp/shop/list')
    expect(arrival.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(arrival.headers.token).toBe('sealed-token')
    // An undefined field is left out, while null is sent as an empty value. The space becomes %20,
    // and & and = inside the value are escaped so that they don't split the field.
    expect(arrival.body).toBe('name=%E6%B4%97%E8%BD%A6%20A%26B%3D1&none=&page=1&near=true')
    expect(new URLSearchParams(arrival.body).get('name')).toBe('洗车 A&B=1')
    expect(log).toHaveBeenCalledWith('=========请求正常结果如下==============', fresh)
  })

  it('sends the cookies of the session with every request, also to another origin', async () => {
    // A precondition of the test: on the same origin cookies would be sent by default and the test
    // would prove nothing.
    expect(new URL(server.baseUrl).origin).not.toBe(location.origin)
    server.answer = (_arrival, response) => {
      response.setHeader('Set-Cookie', 'sid=s1; Path=/')
      answerJson(fresh)(_arrival, response)
    }
    await client().formCall({ url: 'session/login' })
    server.answer = answerJson(fresh)
    await client().formCall({ url: 'user/info' })
    await client().multipartCall({ url: 'user/update', data: new FormData() })
    // Skips the log-in, which had no cookie yet; both the form call and the multipart call must
    // carry it.
    expect(server.arrivals.slice(1).map((arrival) => arrival.headers.cookie)).toEqual(['sid=s1', 'sid=s1'])
  })

  it('hands a refusal back as an ordinary reply', async () => {
    // The HTTP exchange itself succeeded, so success: false reaches the caller unchanged and isn't
    // treated as a failure.
    const refusal = { success: false, message: '店铺不存在', data: null }
    server.answer = answerJson(refusal)
    expect(await client().formCall({ url: 'shop/info', data: { shopId: 9 } })).toEqual(refusal)
  })

  it.each([
    { case: 'a dropped connection', answer: broken },
    { case: 'an HTTP error', answer: ((_a, response) => { response.statusCode = 502; response.end('Bad gateway') }) as Answer },
    { case: 'a body that is not JSON', answer: ((_a, response) => response.end('<html>')) as Answer },
  ])('yields no reply after $case and logs it', async ({ answer }) => {
    server.answer = answer
    // The failure is turned into undefined, so callers have to handle a missing reply rather than
    // a rejection.
    expect(await client().formCall({ url: 'shop/type' })).toBeUndefined()
    expect(errorLog).toHaveBeenCalledWith('不缓存请求异常==>', expect.any(Error))
    expect(errorLog).toHaveBeenCalledWith('请求异常==>', expect.any(Error))
  })

  it('sends nothing and yields no reply when the token is empty', async () => {
    expect(await client({ makeToken: async () => '' }).formCall({ url: 'shop/type' })).toBeUndefined()
    // An empty token stops a form call before it reaches the network; a multipart call is sent
    // without the header instead.
    expect(server.arrivals).toHaveLength(0)
    expect(errorLog).toHaveBeenCalledWith('请求异常==>', expect.any(Error))
  })

  it('yields no reply when making the token fails', async () => {
    const failure = new Error('chunk failed to load')
    expect(await client({ makeToken: () => Promise.reject(failure) }).formCall({ url: 'shop/type' })).toBeUndefined()
    expect(server.arrivals).toHaveLength(0)
    expect(errorLog).toHaveBeenCalledWith('请求异常==>', failure)
  })

  it('with the development switch makes no token, sends no header and lets failures through', async () => {
    const makeToken = vi.fn(async () => 'sealed-token')
    const api = client({ devSwitch: true, makeToken })
    expect(await api.formCall({ url: 'shop/type' })).toEqual(fresh)
    expect(server.arrivals[0].headers.token).toBeUndefined()
    server.answer = broken
    // Here the failure rejects, unlike in the normal mode, where the same broken connection yields
    // undefined.
    await expect(api.formCall({ url: 'shop/type' })).rejects.toThrow()
    expect(makeToken).not.toHaveBeenCalled()
  })
})

describe('multipart transport', () => {
  function form() {
    const data = new FormData()
    data.append('userId', '5')
    data.append('nickName', '小明')
    return data
  }

  it('posts the form as multipart with the token header', async () => {
    expect(await client().multipartCall({ url: 'user/update', data: form() })).toEqual(fresh)
    const [arrival] = server.arrivals
    expect(arrival.path).toBe('/kwtp/user/update')
    // The boundary has to match the one in the body, so the header must come from encoding the
    // form and not from a fixed text.
    expect(arrival.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(arrival.headers.token).toBe('sealed-token')
    expect(arrival.body).toContain('name="nickName"\r\n\r\n小明')
  })

  it('is sent without the token header when the token is empty', async () => {
    expect(await client({ makeToken: async () => '' }).multipartCall({ url: 'user/update', data: form() })).toEqual(fresh)
    expect(server.arrivals).toHaveLength(1)
    expect(server.arrivals[0].headers).not.toHaveProperty('token')
  })

  it('yields no reply after a transport failure and logs it', async () => {
    server.answer = broken
    expect(await client().multipartCall({ url: 'car/addCar', data: form() })).toBeUndefined()
    expect(errorLog).toHaveBeenCalledWith('请求异常==>', expect.any(Error))
  })

  it('gives up on a stalled upload at the time-out and yields no reply', async () => {
    // Only these two functions are faked. Network traffic and setImmediate stay real, and the test
    // needs both to reach the server and to let callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let arrived!: () => void
    const arrival = new Promise<void>((resolve) => (arrived = resolve))
    // Signals the arrival but never responds, which is what stalls the upload.
    server.answer = () => arrived()
    const call = client().multipartCall({ url: 'comment/add', data: form() })
    await arrival
    const outcome = vi.fn()
    void call.then(outcome)
    vi.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1)
    // One real turn of the event loop lets waiting promise callbacks run, so an early outcome
    // would show up in the next check.
    await new Promise((resolve) => setImmediate(resolve))
    expect(outcome).not.toHaveBeenCalled()
    // The last millisecond: 299,999 + 1 reaches the limit of 300,000.
    vi.advanceTimersByTime(1)
    expect(await call).toBeUndefined()
    expect(UPLOAD_TIMEOUT_MS).toBe(300_000)
    expect(errorLog).toHaveBeenCalledWith('请求异常==>', expect.anything())
  })
})

describe('cached modes', () => {
  it('cache-first waits for the server once, then answers at once from the store and refreshes it', async () => {
    const api = client()
    const hold = holdAnswers()
    const first = userInfoCall(api, { userId: 5 })
    await hold.arrived(1)
    hold.release(older)
    expect(await first).toEqual(older)
    expect(log).toHaveBeenCalledWith('==========设置缓存数据=================', older)
    expect(await getCache(keyOf({ userId: 5 }))).toEqual(older)

    const second = userInfoCall(api, { userId: 5 })
    // Resolves while the server still holds back its answer, so the reply can only have come from
    // the store.
    expect(await second).toEqual(older)
    expect(log).toHaveBeenCalledWith('==========返回缓存数据=================')
    await hold.arrived(1)
    hold.release(fresh)
    // The store is written in the background after the release, so the test polls until the new
    // reply shows up.
    await vi.waitFor(async () => expect(await getCache(keyOf({ userId: 5 }))).toEqual(fresh))
    expect(log).toHaveBeenCalledWith('==========更新缓存数据=================', fresh)
  })

  it('cache-first returns a stored refusal first and stores whatever the server answers next', async () => {
    const refusal = { success: false, message: '用户不存在', data: null }
    // A stored refusal is an object like any other reply, so cache-first serves it and doesn't
    // wait for the server.
    setCache(keyOf({ userId: 6 }), refusal)
    const second = { success: false, message: '登录已过期', data: null }
    server.answer = answerJson(second)
    expect(await userInfoCall(client(), { userId: 6 })).toEqual(refusal)
    await vi.waitFor(async () => expect(await getCache(keyOf({ userId: 6 }))).toEqual(second))
  })

  it('cache-first keeps the stored reply when the refresh fails', async () => {
    setCache(keyOf({ userId: 7 }), older)
    server.answer = broken
    expect(await userInfoCall(client(), { userId: 7 })).toEqual(older)
    // Waits until the refresh has really failed; checking the store earlier would pass before the
    // refresh could touch it.
    await loggedError('获取缓存数据更新缓存请求异常==>')
    expect(await getCache(keyOf({ userId: 7 }))).toEqual(older)
  })

  it('cache-first asks the server for an entry cleared to the empty text', async () => {
    // The cleared entry is a text and not an object, so cache-first waits for the server and
    // stores its reply.
    setCache(keyOf({ userId: 10 }), '')
    expect(await userInfoCall(client(), { userId: 10 })).toEqual(fresh)
    expect(await getCache(keyOf({ userId: 10 }))).toEqual(fresh)
  })

  it('forced refresh never answers from the store but stores the new reply', async () => {
    setCache(keyOf({ userId: 8 }), older)
    expect(await userInfoCall(client(), { userId: 8 }, false)).toEqual(fresh)
    expect(server.arrivals).toHaveLength(1)
    expect(await getCache(keyOf({ userId: 8 }))).toEqual(fresh)
    expect(log).not.toHaveBeenCalledWith('==========返回缓存数据=================')
  })

  it('keys by field order: the same fields in another order miss the store', async () => {
    const api = client()
    await userInfoCall(api, { userId: 9, shopId: 1 })
    await userInfoCall(api, { shopId: 1, userId: 9 })
    expect(server.arrivals).toHaveLength(2)
    // The key keeps the order in which the fields were written, so callers that want to share an
    // entry must build their data in the same order.
    expect(keyOf({ userId: 9, shopId: 1 })).not.toBe(keyOf({ shopId: 1, userId: 9 }))
    expect(log).not.toHaveBeenCalledWith('==========返回缓存数据=================')
  })

  it.each([
    { mode: 'cache-first with an empty store', dataFromCache: undefined, text: '有缓存缓存数据获取失败请求异常==>' },
    { mode: 'forced refresh', dataFromCache: false, text: '设置缓存强制更新新请求异常==>' },
  ])('$mode stays pending when the request fails and stores nothing', async ({ dataFromCache, text }) => {
    server.answer = broken
    const call = userInfoCall(client(), { userId: 10 }, dataFromCache)
    await loggedError(text)
    // The failure is already logged by now, yet the call neither resolves nor rejects: code after
    // its await doesn't run.
    expect(await settlesWithin(call, 100)).toBe(false)
    // getCache rejects for an entry that doesn't exist, which shows that nothing was stored.
    await expect(getCache(keyOf({ userId: 10 }))).rejects.toThrow()
  })

  it('a failed cached call leaves nothing behind once its caller lets go', async () => {
    // Turns the collector function on at run time; a new context is needed because globals of the
    // running one are already set up.
    setFlagsFromString('--expose-gc')
    const collectGarbage = runInNewContext('gc') as () => void
    server.answer = broken
    const api = client()
    const collected = new Set<number>()
    // The registry holds the promises weakly and reports the id alone, so it doesn't keep alive
    // what it watches.
    const registry = new FinalizationRegistry<number>((id) => collected.add(id))
    const count = 20
    // No variable keeps the promises. Even ids use cache-first and odd ids the forced refresh, so
    // both modes are covered.
    for (let id = 0; id < count; id += 1) registry.register(userInfoCall(api, { userId: id }, id % 2 === 0 ? undefined : false), id)
    await vi.waitFor(() => expect(errorLog).toHaveBeenCalledTimes(count))
    // Finalization callbacks run some time after a collection, not during it, so the loop collects
    // and yields up to 20 times and stops once all ids are in.
    for (let round = 0; round < 20 && collected.size < count; round += 1) {
      collectGarbage()
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    expect(collected.size).toBe(count)
  })
})

describe('replies to requests the document sent', () => {
  const early = { success: true, message: '', data: { userName: 'early' } }

  it('answers the first matching call, in its mode and with its logs, without sending again', async () => {
    keepEarlyReply('user/info', { userId: 5 }, Promise.resolve(early))
    const api = client()
    // The store is empty, so cache-first has to send; the early reply takes the place of the
    // request and is then stored like a server reply.
    expect(await userInfoCall(api, { userId: 5 })).toEqual(early)
    expect(server.arrivals).toHaveLength(0)
    expect(log).toHaveBeenCalledWith('==========设置缓存数据=================', early)
    expect(await getCache(keyOf({ userId: 5 }))).toEqual(early)
    // Handed out once: the next call of the same request goes to the server.
    expect(await api.formCall({ url: 'user/info', data: { userId: 5 } })).toEqual(fresh)
    expect(server.arrivals).toHaveLength(1)
  })

  it.each([
    { case: 'another path', sent: { url: 'user/info', data: { userId: 5 } }, call: { url: 'user/count', data: { userId: 5 } } },
    { case: 'other parameters', sent: { url: 'user/info', data: { userId: 5 } }, call: { url: 'user/info', data: { userId: 6 } } },
    { case: 'the fields in another order', sent: { url: 'user/info', data: { a: 1, b: 2 } }, call: { url: 'user/info', data: { b: 2, a: 1 } } },
  ])('leaves a call of $case to the server', async ({ sent, call }) => {
    keepEarlyReply(sent.url, sent.data, Promise.resolve(early))
    expect(await client().formCall(call)).toEqual(fresh)
    expect(server.arrivals).toHaveLength(1)
    // The call that didn't match must not use up the early reply: it's still there for its own
    // request.
    expect(takeEarlyReply(sent.url, sent.data)).toBeDefined()
  })

  it('sends the call itself, with its own token, when the early request failed', async () => {
    keepEarlyReply('shop/type', {}, Promise.reject(new Error('offline')))
    expect(await client().formCall({ url: 'shop/type' })).toEqual(fresh)
    // The list has one entry, so the failed early reply led to exactly one request, sent with the
    // client's token.
    expect(server.arrivals.map((arrival) => arrival.headers.token)).toEqual(['sealed-token'])
  })
})
