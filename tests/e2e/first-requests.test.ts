// The pages whose first requests leave from the document: each of those requests reaches the
// server once (the page's own call takes the early reply instead of asking again), and the
// page draws what the reply holds. The chains that start from the position carry the phone's.
import type { FrameLocator, Request, Response } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody } from '../../common/api/form-body'
import { firstRequests } from '../../common/shell/first-requests'
import type { PageName } from '../../common/shell/page-table'
import { readQuery } from '../../common/shell/query'
import { crawlVisits } from './crawl-visits'
import { startSimulator, type Simulator } from './harness'

// The simulator's phones stand on the lake shore in Hangzhou, beside the seeded shops.
const here = { latitude: 30.274085, longitude: 120.15507 }
const where = formBody(here)
const line = (url: string, data: Record<string, unknown>) => `${url}?${formBody(data)}`

interface Visit {
  page: PageName
  query: string
  phone: 'user' | 'merchant'
  /** Requests that follow the position or a reply, given the replies of the visit by path. */
  chained?: (replies: Map<string, unknown>) => string[]
}

const firstCategory = (replies: Map<string, unknown>) => (replies.get('shop/type') as { data: Array<{ typeId: unknown }> }).data[0].typeId

const visits: Visit[] = [
  { page: 'goodDetail', query: 'userId=1&productId=1', phone: 'user' },
  { page: 'goodDetail', query: 'productId=1', phone: 'user' },
  { page: 'merchantHome', query: 'shopId=1', phone: 'merchant' },
  { page: 'myOrder', query: 'userId=1', phone: 'user' },
  { page: 'myOrder', query: 'userId=1&orderType=OrderPay', phone: 'user' },
  { page: 'classify', query: 'userId=1', phone: 'user', chained: (replies) => [`shop/list?page=1&typeId=${String(firstCategory(replies))}&${where}`] },
  { page: 'classifyShopDetail', query: 'userId=1&shopId=1', phone: 'user', chained: () => [`shop/info?shopId=1&${where}`, 'collect/check?userId=1&targetId=1&targetType=1'] },
  { page: 'classifyShopDetail', query: 'shopId=1', phone: 'user', chained: () => [`shop/info?shopId=1&${where}`] },
  { page: 'shop', query: 'userId=1', phone: 'user', chained: () => [line('shop/push', here)] },
  ...(['shopBeauty', 'shopFree', 'shopKeep', 'shopRefuel', 'shopRepair'] as const).map((page) => ({
    page,
    query: `userId=1&tagName=${encodeURIComponent('美容')}`,
    phone: 'user' as const,
    chained: () => [line('shop/list', { page: 1, tagName: '美容', ...here, pageSize: 20 })],
  })),
  { page: 'classifyShopList', query: 'userId=1&typeId=1', phone: 'user', chained: () => [line('shop/list', { page: 1, typeId: 1, ...here, pageSize: 20 })] },
  { page: 'shopList', query: 'userId=1&cardId=1', phone: 'user', chained: () => [line('card/shops', { page: 1, ...here, cardId: 1 })] },
  { page: 'shopList', query: 'userId=1&comboId=1', phone: 'user', chained: () => [line('combo/shops', { page: 1, ...here, comboId: 1 })] },
]

type Replies = Map<string, unknown>

/** A field, deep in the reply the visit got on a path, as text. */
const field = (replies: Replies, url: string, ...path: Array<string | number>) =>
  String(path.reduce<unknown>((value, name) => (value as Record<string | number, unknown>)[name], replies.get(url)))

/**
 * Pages whose start is a few requests from the query, opened as the crawl opens them (the ids
 * come from the seed), with texts of the replies that a person then sees on the page.
 */
const fromQuery: Array<{ page: PageName; shows: (replies: Replies) => string[] }> = [
  { page: 'comboDetail', shows: (replies) => [field(replies, 'combo/info', 'data', 'comboTitle'), field(replies, 'comment/combo', 'data', 'totalRow')] },
  { page: 'evaluateList', shows: (replies) => [field(replies, 'comment/combo', 'data', 'list', 0, 'commentContent')] },
  { page: 'chargeOff', shows: (replies) => [field(replies, 'shop/info', 'data', 'shopName')] },
  ...(['carBeauty', 'carKeep'] as const).map((page) => ({ page, shows: (replies: Replies) => [field(replies, 'banner/showInfo', 'data', 'list', 0, 'combo', 'comboTitle')] })),
  { page: 'prizeDetail', shows: (replies) => [field(replies, 'activity/details', 'data', 'productName')] },
  { page: 'productOrderDetail', shows: (replies) => [field(replies, 'order/info', 'data', 'orderCode')] },
  // The code is made once the shop has come.
  { page: 'merchantCode', shows: () => ['二维码收款'] },
  { page: 'shopCard', shows: (replies) => [field(replies, 'card/list', 'data', 'list', 0, 'cardTitle')] },
  { page: 'myCollect', shows: (replies) => [field(replies, 'collect/list', 'data', 'list', 0, 'product', 'productName')] },
  { page: 'myCard', shows: (replies) => [field(replies, 'card/user', 'data', 'list', 0, 'card', 'cardTitle')] },
  // The seeded card has not been used yet.
  { page: 'cardRecord', shows: () => ['暂无数据'] },
  {
    page: 'myIntegral',
    shows: (replies) => [field(replies, 'user/sumIntegral', 'data'), field(replies, 'user/integral', 'data', 'list', 0, 'integralDetails')],
  },
  { page: 'fans', shows: (replies) => [field(replies, 'user/fans', 'data', 'list', 0, 'userNickName')] },
]

/** What the document sends before any reply or position has come. */
function sentAtOnce(page: PageName, query: string): string[] {
  const lines: string[] = []
  firstRequests[page]!({
    query: (name) => readQuery(query, name),
    send: (url, data) => lines.push(`${url}?${formBody(data)}`),
    position: () => undefined,
  })
  return lines
}

/** Each request went once, and the page asked for none of those paths otherwise (with other parameters). */
function expectEachOnce(declared: string[], sent: string[]) {
  for (const request of declared) expect(sent.filter((line) => line.startsWith(request.split('?')[0] + '?')), request).toEqual([request])
}

describe('first requests sent from the document', () => {
  let sim: Simulator
  let sent: string[] = []
  const replies = new Map<string, unknown>()
  const fromPage = (request: Request) => /\/app\/[A-Za-z]+\.html/.test(request.frame().url()) && new URL(request.url()).pathname.startsWith('/kwtp/')
  const pathOf = (request: Request) => new URL(request.url()).pathname.slice('/kwtp/'.length)

  beforeAll(async () => {
    sim = await startSimulator()
    sim.page.on('request', (request: Request) => {
      if (request.method() === 'POST' && fromPage(request)) sent.push(`${pathOf(request)}?${request.postData() ?? ''}`)
    })
    sim.page.on('response', async (response: Response) => {
      if (response.request().method() === 'POST' && fromPage(response.request())) replies.set(pathOf(response.request()), await response.json().catch(() => null))
    })
    await sim.phone('user').login('user', '13800000001', 'user123456')
    await sim.phone('merchant').login('shop', 'shop001', 'shop123456')
  })
  afterAll(() => sim?.close())

  it('covers every page that declares some', () => {
    expect(new Set([...visits, ...fromQuery].map((visit) => visit.page))).toEqual(new Set(Object.keys(firstRequests)))
  })

  /** Empties the user phone's host cache, so the position comes from the host as for a new user. */
  async function forgetUserCache() {
    await sim.page.locator('[data-tab="cache"]').click()
    const panel = sim.page.locator('.cache-panel')
    await panel.getByRole('button', { name: '用户手机' }).click()
    await panel.getByRole('button', { name: '全部清除' }).click()
  }

  /** Opens the page and checks that each request of its start reached the server once; the replies, once its data is drawn. */
  async function visit({ page, query, phone: id, chained }: Visit, check: (frame: FrameLocator, replies: Replies) => Promise<void> = async () => undefined) {
    const phone = sim.phone(id)
    if (chained) await forgetUserCache()
    sent = []
    replies.clear()
    await phone.open(page, query)
    try {
      // Every request of the start has left by the time its reply is drawn (the merchant home
      // asks for its figures again 3 s after that).
      const frame = await phone.frame()
      await frame.locator('[data-main-content]').first().waitFor({ timeout: 15_000 })
      expect(await frame.locator('head script[async][src*="first-requests"]').count()).toBe(1)
      const declared = [...sentAtOnce(page, query), ...(chained?.(replies) ?? [])]
      expect(declared.length).toBeGreaterThan(0)
      expectEachOnce(declared, [...sent])
      await check(frame, replies)
    } finally {
      await phone.back()
    }
  }

  it.each(visits)('$page?$query asks for each of them once and draws the reply', (start) => visit(start))

  /**
   * Holds the document's scripts of the pattern until `ready`, so that the others come in first;
   * counts what the opened page (not an open home tab) had sent by then.
   */
  async function hold(page: PageName, pattern: RegExp, ready: () => boolean) {
    let released: { when: 'ready' | 'too late'; sent: string[] } | undefined
    const earlier = new Set(sim.page.frames())
    const fromOpened = (request: Request) => !earlier.has(request.frame()) && request.method() === 'POST' && fromPage(request) && request.frame().url().includes(`/app/${page}.html`)
    const opened: Request[] = []
    const note = (request: Request) => {
      if (fromOpened(request)) opened.push(request)
    }
    sim.page.on('request', note)
    await sim.page.route(pattern, async (route) => {
      const deadline = Date.now() + 10_000
      while (!ready() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20))
      released = { when: ready() ? 'ready' : 'too late', sent: opened.map(pathOf) }
      sim.page.off('request', note)
      await route.continue()
    })
    return { released: () => released, end: () => sim.page.unroute(pattern) }
  }

  // The document's script is async: on a slow link it comes in long before the page's code, but
  // from the cache the page's code may be in first.
  const races = (['goodDetail', 'classify'] as const).flatMap((page) =>
    [true, false].map((documentFirst) => ({
      ...visits.find((start) => start.page === page)!,
      documentFirst,
      first: documentFirst ? 'the document’s script' : 'the page’s code',
    })),
  )

  it.each(races)('$page, when $first comes in first, asks for each of them once and draws the reply', async ({ documentFirst, first: _first, ...start }) => {
    const pageCode = new RegExp(`/app/assets/${start.page}-[\\w-]+\\.js$`)
    let pageCodeIn = 0
    const noteIn = (request: Request) => {
      if (pageCode.test(request.url())) pageCodeIn = Date.now()
    }
    sim.page.on('requestfinished', noteIn)
    const early = sentAtOnce(start.page, start.query).length
    const held = documentFirst
      ? await hold(start.page, pageCode, () => sent.length >= early)
      : // Long enough after the page's code is in for it to have started, could it start alone.
        await hold(start.page, /\/app\/assets\/first-requests-[\w-]+\.js$/, () => pageCodeIn > 0 && Date.now() - pageCodeIn > 500)
    try {
      await visit(start, async () => {
        expect(held.released()?.when).toBe('ready')
        // Held back, the document's script holds the page back too: nothing has left without it.
        if (!documentFirst) expect(held.released()?.sent).toEqual([])
      })
    } finally {
      sim.page.off('requestfinished', noteIn)
      await held.end()
    }
  })

  it.each(fromQuery)('$page, opened as the crawl opens it, asks for each of them once and shows the replies', async ({ page, shows }) => {
    const crawled = crawlVisits(sim.server).find((visit) => visit.page === page)!
    await visit({ page, query: crawled.query, phone: crawled.phone }, async (frame, replies) => {
      for (const text of shows(replies)) await expect.poll(() => frame.locator('body').innerText(), { timeout: 5_000 }).toContain(text)
    })
  })

  it('shows a new user the category home’s first shops at their distance from the phone, not from 0, 0', async () => {
    await forgetUserCache()
    const phone = sim.phone('user')
    await phone.open('classify', 'userId=1')
    try {
      const frame = await phone.frame()
      const distances = frame.locator('.store-list__distance')
      await distances.first().waitFor({ timeout: 15_000 })
      // Measured from 0, 0 the seeded shops are some 12,865 km away; from the phone, within a few hundred.
      for (const text of await distances.allTextContents()) {
        const km = /([\d.]+)km/.exec(text)
        expect(km ? Number(km[1]) : 0, text).toBeLessThan(1000)
      }
    } finally {
      await phone.back()
    }
  })
})
