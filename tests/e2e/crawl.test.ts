// Opens every page of the app in turn, as seeded, and fails on what a person would see as broken.
// With SHOTS_DIR set, it also keeps a picture of each phone screen there (npm run shots).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Frame } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTitles, type PageName } from '../../common/shell/page-table'
import { buyer, crawlVisits, merchant, type Visit } from './crawl-visits'
import { startSimulator, type SimPhone, type Simulator } from './harness'
import { blankIcons } from './blank-icons'
import { picturesSettled } from './pictures'

const shotsDir = process.env.SHOTS_DIR

/** Texts a person should never read: unfilled values and template leftovers. */
const rawText = /\b(undefined|NaN|null)\b|\[object Object\]|\{\{|\}\}/

/** What a toast must never say: a request's raw failure, an English error text, an unfilled value, a status code. */
const rawToast = /[A-Za-z]{4,}|\bNaN\b|status|\(\s*[1-5]\d\d\s*\)|^\s*[1-5]\d\d\s*$/

/**
 * Runs in the simulator and in every page document: reports each toast text as it appears,
 * the host's own and Vant's, since a toast is gone before a page has settled. Plain script
 * text, so that nothing the test build adds to functions reaches the browser.
 */
const reportToasts = `{
  const shown = new WeakMap()
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.toast, .van-toast')) {
      const text = (node.textContent || '').trim()
      if (text && shown.get(node) !== text) console.info('[toast] ' + text)
      shown.set(node, text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}`

/** Waits until the page has nothing loading: no skeleton, no loading text or box, no open request. */
async function settled(phone: SimPhone, frame: Frame, pending: () => number) {
  await expect
    .poll(
      async () =>
        pending() === 0 &&
        !(await phone.root.locator('.loading-box').isVisible()) &&
        (await frame.evaluate(() => !document.querySelector('.skeleton, .van-skeleton, .van-loading') && !/加载中/.test(document.body.innerText))),
      { timeout: 8_000 },
    )
    .toBe(true)
}

const topFrame = (phone: SimPhone) =>
  phone.root.locator('.app-window.on-top iframe').elementHandle().then((element) => element?.contentFrame())

const emptyScreen = (frame: Frame) =>
  frame.evaluate(() => !document.body.innerText.trim() && !document.querySelectorAll('img, canvas').length)

/** Closes every window, so the next page opens on a clean phone. */
async function closeWindows(phones: Record<Visit['phone'], SimPhone>, page: string) {
  for (const each of Object.values(phones)) {
    if (await each.root.locator('.app-window').count()) await each.root.locator('.nav-home').click()
    await expect.poll(() => each.root.locator('.app-window').count(), { message: `${page} closes` }).toBe(0)
  }
}

describe('every page, opened in turn with seeded data', () => {
  let sim: Simulator
  const phones = {} as Record<Visit['phone'], SimPhone>
  const problems: string[] = []
  let pending = 0
  let current = ''

  beforeAll(async () => {
    sim = await startSimulator()
    const note = (text: string) => problems.push(`${current || 'simulator'}: ${text}`)
    sim.page.on('pageerror', (error) => note(`page error ${error.message}`))
    sim.page.on('console', (message) => {
      // The simulator's own missing icon is no page's fault.
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) note(`console error ${message.text()} (${message.location().url})`)
      const toast = /^\[toast\] (.*)$/s.exec(message.text())
      if (message.type() === 'info' && toast && rawToast.test(toast[1])) note(`toast "${toast[1]}"`)
    })
    await sim.page.addInitScript({ content: reportToasts })
    await sim.page.evaluate(reportToasts)
    sim.page.on('request', (request) => {
      if (request.url().includes('/kwtp/')) pending++
    })
    sim.page.on('requestfinished', async (request) => {
      if (!request.url().includes('/kwtp/')) return
      pending--
      const response = await request.response()
      if (response && response.status() >= 500) note(`${response.status()} from ${new URL(request.url()).pathname}`)
    })
    sim.page.on('requestfailed', (request) => {
      if (request.url().includes('/kwtp/')) pending--
    })
    phones.user = sim.phone('user')
    phones.merchant = sim.phone('merchant')
    await phones.user.login('user', buyer.phone, buyer.password)
    await phones.merchant.login('shop', merchant.account, merchant.password)
    if (shotsDir) mkdirSync(shotsDir, { recursive: true })
  })
  afterAll(() => sim?.close())

  it('lists every page of the page table', () => {
    const visited = new Set(crawlVisits(sim.server).map((visit) => visit.page))
    expect((Object.keys(pageTitles) as PageName[]).filter((name) => !visited.has(name))).toEqual([])
  })

  it('opens the user home tabs the shell offers', async () => {
    for (const tab of ['classify', 'personal'] as const) {
      current = `home ${tab}`
      const home = await phones.user.home(tab)
      await expect.poll(() => home.locator('body').innerText(), { timeout: 8_000 }).not.toBe('')
    }
    current = ''
    expect(problems).toEqual([])
  })

  it('shows every page without errors, raw values, raw failures in toasts, blank icons or an empty screen', async () => {
    const failures: string[] = []
    let iconsDrawn = 0
    for (const visit of crawlVisits(sim.server)) {
      const phone = phones[visit.phone]
      current = visit.page
      const before = problems.length
      if (visit.reach) await visit.reach(sim, phones)
      else await phone.open(visit.page, visit.query)
      const frame = await topFrame(phone)
      if (!frame) {
        failures.push(`${visit.page}: no window`)
        continue
      }
      try {
        await settled(phone, frame, () => pending)
      } catch {
        failures.push(`${visit.page}: still loading`)
      }
      const text = (await frame.evaluate(() => document.body.innerText)).trim()
      if (await emptyScreen(frame)) failures.push(`${visit.page}: empty screen`)
      const raw = rawText.exec(text)
      if (raw) failures.push(`${visit.page}: shows "${text.slice(Math.max(0, raw.index - 20), raw.index + 20)}"`)
      // A short label in a line of its own with nothing after it: a value the page did not get.
      const unfilled = await frame.evaluate(() =>
        Array.from(document.querySelectorAll('p, li'))
          .map((line) => (line.textContent ?? '').trim())
          .filter((line) => /^\S{1,6}[：:]\s*(\(元\)|（元）)?$/.test(line)),
      )
      if (unfilled.length) failures.push(`${visit.page}: labels without a value: ${unfilled.join(' | ')}`)
      const icons = await blankIcons(frame)
      iconsDrawn += icons.drawn
      if (icons.blank.length) failures.push(`${visit.page}: icons without a glyph in the icon font: ${icons.blank.join(' | ')}`)
      failures.push(...problems.slice(before))
      if (shotsDir) {
        const loading = await picturesSettled(frame)
        if (loading.length) failures.push(`${visit.page}: pictures still loading: ${loading.join(' | ')}`)
        await phone.root.screenshot({ path: join(shotsDir, `${visit.phone}-${visit.page}.png`) })
      }
      // The alert a page may raise, then the window itself, so the next page opens on a clean phone.
      const alert = phone.root.locator('.alert-box')
      if (await alert.isVisible()) failures.push(`${visit.page}: alert "${await phone.takeAlert()}"`)
      await closeWindows(phones, visit.page)
    }
    current = ''
    expect(failures).toEqual([])
    expect(iconsDrawn, 'icons drawn on the pages').toBeGreaterThan(0)
  })

  it('neither keeps loading nor leaves an empty screen on any page while the server is down', async () => {
    const failures: string[] = []
    await sim.page.route('**/kwtp/**', (route) => route.abort())
    try {
      for (const visit of crawlVisits(sim.server)) {
        const phone = phones[visit.phone]
        await phone.open(visit.page, visit.query)
        const frame = await topFrame(phone)
        if (!frame) {
          failures.push(`${visit.page}: no window`)
          continue
        }
        await frame.waitForLoadState()
        try {
          await settled(phone, frame, () => pending)
        } catch {
          failures.push(`${visit.page}: still loading`)
        }
        if (await emptyScreen(frame)) failures.push(`${visit.page}: empty screen`)
        // A refusal may be alerted; here only what stays on screen counts.
        if (await phone.root.locator('.alert-box').isVisible()) await phone.takeAlert()
        await closeWindows(phones, visit.page)
      }
    } finally {
      await sim.page.unroute('**/kwtp/**')
    }
    expect(failures).toEqual([])
  })

  it.each([
    { name: 'a product that does not exist', page: 'goodDetail', query: `userId=${buyer.userId}&productId=999999`, text: '商品不存在' },
    { name: 'a combo that does not exist', page: 'comboDetail', query: `userId=${buyer.userId}&comboId=999999`, text: '套餐不存在' },
    { name: 'a shop that does not exist', page: 'classifyShopDetail', query: `userId=${buyer.userId}&shopId=999999`, text: '门店不存在' },
    { name: 'another person’s orders', page: 'myOrder', query: 'userId=2&orderType=OrderAll', text: '无权查看或操作他人的数据' },
    { name: 'the category home with the server down', page: 'classify', query: `userId=${buyer.userId}`, text: '网络不给力，请稍后再试', offline: true },
    { name: 'the shop home with the server down', page: 'shop', query: `userId=${buyer.userId}`, text: '网络不给力，请稍后再试', offline: true },
    { name: 'another shop’s orders', page: 'merchantOrder', query: 'shopId=2&orderType=MerchantAll', text: '无权查看或操作他人的数据', on: 'merchant' as const },
  ])('says why in place of loading for ever on $name', async ({ page, query, text, offline, on }) => {
    const phone = phones[on ?? 'user']
    if (offline) await sim.page.route('**/kwtp/**', (route) => route.abort())
    try {
      await phone.open(page, query)
      await expect.poll(async () => (await phone.frame()).locator('.no-result').innerText(), { timeout: 8_000 }).toBe(text)
      expect(await (await phone.frame()).locator('.skeleton').count()).toBe(0)
    } finally {
      await sim.page.unroute('**/kwtp/**')
      await phone.root.locator('.nav-home').click()
    }
  })

  it('shows no takings as zero while the merchant home gets no figures', async () => {
    await sim.page.route('**/kwtp/shop/count', (route) => route.abort())
    try {
      await phones.merchant.open('merchantHome', `shopId=${merchant.shopId}`)
      const home = await phones.merchant.frame()
      await home.locator('.merchant-home__amount').first().waitFor()
      expect(await home.locator('.merchant-home__amount, .merchant-home__count').allInnerTexts()).toEqual(['--', '--', '--', '--'])
    } finally {
      await sim.page.unroute('**/kwtp/shop/count')
      await phones.merchant.root.locator('.nav-home').click()
    }
  })
})
