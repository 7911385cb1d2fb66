// Every built page as the oldest supported web views (Chrome 70, Safari 12) would run it: the
// script APIs those lack are removed from each page window before any of its scripts runs.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { pageTitles, type PageName } from '../../common/shell/page-table'
import { errors } from '../../server/lib/errors'
import { startSimulator, type Simulator } from './harness'

/** Runs in every frame; acts only in the page windows the simulator serves under /app/. */
function removeNewerApis() {
  if (!/^\/app\/[^/]+\.html$/.test(window.location.pathname)) return
  const drop = (owner: object, name: string) => {
    Reflect.deleteProperty(owner, name)
    if (name in owner) Object.defineProperty(owner, name, { value: undefined, configurable: true })
  }
  for (const name of ['globalThis', 'queueMicrotask', 'structuredClone', 'requestIdleCallback', 'IntersectionObserver', 'AbortController', 'BigInt', 'WeakRef']) {
    drop(window, name)
  }
  drop(Object, 'fromEntries')
  drop(Object, 'hasOwn')
  for (const name of ['matchAll', 'replaceAll', 'at']) drop(String.prototype, name)
  for (const name of ['at', 'findLast', 'findLastIndex', 'toSorted']) drop(Array.prototype, name)
  drop(Promise, 'allSettled')
  drop(Promise, 'any')
  if (typeof AbortSignal === 'function') drop(AbortSignal, 'timeout')
  // What the page's own scripts see, for the test to read from the document (Playwright's
  // evaluate needs globalThis itself).
  const seen = [typeof globalThis, typeof Object.fromEntries, typeof [].at, typeof Promise.allSettled].join(' ')
  document.addEventListener('DOMContentLoaded', () => document.documentElement.setAttribute('data-apis', seen))
}

// One query for every page: each page reads the parameters it knows.
const query = 'userId=1&shopId=1&productId=1&comboId=1&orderId=1&tagName=洗车&type=product&money=12.00&orderData=1'

const { pagesDir } = inject('e2e')
const built = (Object.keys(pageTitles) as PageName[]).filter((name) => existsSync(join(pagesDir, `${name}.html`)))
const phoneOf = (name: PageName) => (name.startsWith('merchant') ? 'merchant' : 'user')

interface Sent {
  done: boolean
  token: string | undefined
  refusal: Promise<string | undefined>
}

describe('on the oldest web views', () => {
  let sim: Simulator
  const errorsByPage = new Map<string, string[]>()
  const sentByPage = new Map<string, Sent[]>()
  const pageOf = (url: string) => url.match(/\/app\/([^/.]+)\.html/)?.[1]
  const frameOf = (name: string) => sim.page.frames().find((frame) => pageOf(frame.url()) === name)
  // Errors are put down to the page opened last.
  let current = ''

  beforeAll(async () => {
    sim = await startSimulator()
    await sim.page.addInitScript(removeNewerApis)
    const noteError = (text: string) => errorsByPage.set(current, [...(errorsByPage.get(current) ?? []), text])
    sim.page.on('pageerror', (error) => noteError(error.message))
    // A request that could not be sent (its token failed, say) is logged by the request layer.
    sim.page.on('console', (message) => {
      if (message.type() === 'error' && message.location().url.includes('/app/')) noteError(message.text())
    })
    sim.page.on('request', (request: Request) => {
      const page = pageOf(request.frame().url())
      if (!page || request.method() !== 'POST' || !new URL(request.url()).pathname.startsWith('/kwtp/')) return
      const sent: Sent = { done: false, token: request.headers().token, refusal: Promise.resolve(undefined) }
      sent.refusal = request.response().then(async (response) => {
        const reply = (await response?.json().catch(() => undefined)) as { message?: string } | undefined
        sent.done = true
        return reply?.message
      })
      sentByPage.set(page, [...(sentByPage.get(page) ?? []), sent])
    })
    await sim.phone('user').login('user', '13800000001', 'user123456')
    await sim.phone('merchant').login('shop', 'shop001', 'shop123456')
  })
  afterAll(() => sim?.close())

  it('removes the newer APIs from the page windows only', async () => {
    const phone = sim.phone('user')
    await phone.open('aboutUs')
    await expect.poll(async () => (await phone.frame()).locator('html').getAttribute('data-apis')).toBe('undefined undefined undefined undefined')
    expect(await sim.page.evaluate(() => typeof globalThis)).toBe('object')
    await phone.back()
  })

  it.each(built)('%s starts without a page error and sends its requests with valid tokens', async (name) => {
    current = name
    const phone = sim.phone(phoneOf(name))
    await phone.open(name, query)
    try {
      // The document and its scripts load, then the requests of the first screen come back
      // (a page that polls keeps sending; what was sent by then is checked).
      await expect.poll(() => Boolean(frameOf(name))).toBe(true)
      await frameOf(name)!.waitForLoadState('load')
      await expect.poll(() => (sentByPage.get(name) ?? []).filter((request) => !request.done).length, { timeout: 10_000 }).toBe(0)
      const sent = (sentByPage.get(name) ?? []).filter((request) => request.done)
      expect(sent.map((request) => Boolean(request.token))).not.toContain(false)
      expect(await Promise.all(sent.map((request) => request.refusal))).not.toContain(errors.badToken)
      expect(errorsByPage.get(name) ?? []).toEqual([])
    } finally {
      await phone.back()
    }
  })

  it('sent requests from the pages that load data', () => {
    expect([...sentByPage.keys()].length).toBeGreaterThan(built.length / 2)
  })
})
