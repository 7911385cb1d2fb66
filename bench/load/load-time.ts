// First contentful paint and main-content time of pages inside the host simulator,
// against the reference server, under mobile throttling: cold (fresh browser profile:
// empty HTTP cache and host cache) and warm (a second visit in the same profile), each
// beside a static snapshot of the same drawn page loaded the same way. The snapshot is
// served as the pages are: by the reference server, from the pages folder (same origin,
// compressed, revalidated); the earlier floor, from a server of its own (another port,
// uncompressed, no-store), is measured beside it for comparison.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { simPhone, type PhoneId } from '../../tests/e2e/harness.ts'
import { snapshotOf, type Snapshot } from './snapshot.ts'
import { startSnapshotServer, type SnapshotServer } from './snapshot-server.ts'
import { throttle } from './throttling.ts'

export interface LoadTarget {
  page: string
  phone: PhoneId
  account: { kind: 'user' | 'shop'; name: string; password: string }
  query: string
}

const buyer = { kind: 'user', name: '13800000001', password: 'user123456' } as const
const merchant = { kind: 'shop', name: 'shop001', password: 'shop123456' } as const

export const loadTargets: LoadTarget[] = [
  { page: 'classify', phone: 'user', account: buyer, query: 'userId=1' },
  { page: 'classifyShopDetail', phone: 'user', account: buyer, query: 'shopId=1&userId=1' },
  { page: 'goodDetail', phone: 'user', account: buyer, query: 'productId=1&userId=1' },
  { page: 'myOrder', phone: 'user', account: buyer, query: 'userId=1' },
  { page: 'merchantHome', phone: 'merchant', account: merchant, query: 'shopId=1' },
]

export interface Marks {
  fcp?: number
  main?: number
}

export interface PageLoad {
  page: string
  cold: Marks
  warm: Marks
  snapshotCold: Marks
  snapshotWarm: Marks
  /** The snapshot from a server of its own: the earlier, slower floor. */
  separateSnapshotCold: Marks
  separateSnapshotWarm: Marks
}

/** Where the fair snapshots go inside the pages folder, and the path they are served at. */
export const snapshotFolder = 'snapshots'

const paintMarks = readFileSync(join(import.meta.dirname, 'paint-marks.js'), 'utf8')
const drawnTimeoutMs = 30_000

/** Main content is content: it cannot be drawn before the first contentful paint. */
async function marksOf(frame: Frame): Promise<Marks> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise((resolve) => (timer = setTimeout(resolve, drawnTimeoutMs)))
  await Promise.race([frame.evaluate('window.__paintMarksDrawn'), timeout]).finally(() => clearTimeout(timer))
  const marks = (await frame.evaluate('window.__paintMarks ?? {}')) as Marks
  return { fcp: marks.fcp, main: marks.main === undefined ? undefined : Math.max(marks.main, marks.fcp ?? 0) }
}

/** The page's frame opened after `before`: a phone's home may show the same page in a frame of its own. */
async function pageFrame(page: Page, name: string, before: ReadonlySet<Frame>): Promise<Frame> {
  const path = `/app/${name}.html`
  const found = () => page.frames().find((frame) => !before.has(frame) && new URL(frame.url() || 'about:blank').pathname === path)
  const deadline = Date.now() + drawnTimeoutMs
  while (!found() && Date.now() < deadline) await page.waitForTimeout(20)
  const frame = found()
  if (!frame) throw new Error(`${name} did not open in the simulator`)
  return frame
}

async function newProfile(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 920 } })
  await context.addInitScript({ content: paintMarks })
  return context
}

/**
 * A cold visit starts as a fresh profile would: the home a log-in opens has loaded the same
 * shared chunks (and often the same page), so the HTTP cache (disk and the renderer's memory
 * cache, which turning the cache off empties) and the phone's host cache are emptied first.
 */
async function forget(page: Page, phone: PhoneId) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.detach()
  await page.locator('.dev-tabs [data-tab="cache"]').click()
  const panel = page.locator('.cache-panel')
  await panel.getByRole('button', { name: phone === 'user' ? '用户手机' : '商户手机' }).click()
  await panel.getByRole('button', { name: '全部清除' }).click()
}

/** Opens the page in the simulator's phone (logging in first when the phone asks for it). */
async function visit(context: BrowserContext, simulatorUrl: string, target: LoadTarget, state: 'cold' | 'warm') {
  const page = await context.newPage()
  await page.goto(simulatorUrl)
  const phone = simPhone(page, target.phone)
  const form = phone.root.locator('.login-form:visible')
  await phone.root.locator('.login-form:visible, .signed-in:visible, .phone-home:visible').first().waitFor()
  if (await form.count()) await phone.login(target.account.kind, target.account.name, target.account.password)
  // The home's own page settles first, as a person looks at the home before tapping on.
  for (const frame of page.frames().slice(1)) await frame.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
  if (state === 'cold') await forget(page, target.phone)
  await throttle(page)
  const before = new Set(page.frames())
  await phone.open(target.page, target.query)
  const frame = await pageFrame(page, target.page, before)
  const marks = await marksOf(frame)
  return { page, frame, marks }
}

async function visitSnapshot(context: BrowserContext, url: string, snapshot: Snapshot): Promise<Marks> {
  const page = await context.newPage()
  await page.setViewportSize({ width: snapshot.width, height: snapshot.height })
  await throttle(page)
  await page.goto(url)
  const marks = await marksOf(page.mainFrame())
  await page.close()
  return marks
}

async function takeSnapshot(frame: Frame): Promise<Snapshot> {
  // Pictures the page shows are part of what the copy has to draw.
  await frame.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
  return snapshotOf(frame)
}

async function measurePage(browser: Browser, run: LoadRun, snapshots: SnapshotServer, target: LoadTarget) {
  const visits: Omit<PageLoad, 'page'>[] = []
  let snapshot: Snapshot | undefined
  for (let round = 0; round < run.runs; round += 1) {
    const context = await newProfile(browser)
    try {
      const cold = await visit(context, run.simulatorUrl, target, 'cold')
      if (!snapshot) {
        snapshot = await takeSnapshot(cold.frame)
        snapshots.put(`${target.page}.html`, snapshot.html)
        mkdirSync(run.snapshotDir, { recursive: true })
        writeFileSync(join(run.snapshotDir, `${target.page}.html`), snapshot.html)
        mkdirSync(join(run.pagesDir, snapshotFolder), { recursive: true })
        writeFileSync(join(run.pagesDir, snapshotFolder, `${target.page}.html`), snapshot.html)
      }
      await cold.page.close()
      const warm = await visit(context, run.simulatorUrl, target, 'warm')
      await warm.page.close()
      const snapshotContext = await newProfile(browser)
      const url = `${run.referenceOrigin}/app/${snapshotFolder}/${target.page}.html`
      const snapshotCold = await visitSnapshot(snapshotContext, url, snapshot)
      const snapshotWarm = await visitSnapshot(snapshotContext, url, snapshot)
      await snapshotContext.close()
      const separateContext = await newProfile(browser)
      const separateUrl = snapshots.urlOf(`${target.page}.html`)
      const separateSnapshotCold = await visitSnapshot(separateContext, separateUrl, snapshot)
      const separateSnapshotWarm = await visitSnapshot(separateContext, separateUrl, snapshot)
      await separateContext.close()
      visits.push({ cold: cold.marks, warm: warm.marks, snapshotCold, snapshotWarm, separateSnapshotCold, separateSnapshotWarm })
    } finally {
      await context.close()
    }
  }
  return visits
}

const median = (values: (number | undefined)[]): number | undefined => {
  const known = values.filter((value): value is number => value !== undefined).sort((a, b) => a - b)
  if (known.length < values.length || !known.length) return undefined
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}

const medianMarks = (marks: Marks[]): Marks => ({ fcp: median(marks.map((m) => m.fcp)), main: median(marks.map((m) => m.main)) })

export interface LoadRun {
  chromiumPath: string
  simulatorUrl: string
  referenceOrigin: string
  targets: LoadTarget[]
  runs: number
  /** Where the snapshots are kept for a look afterwards. */
  snapshotDir: string
  /** The built pages the reference server serves; the fair snapshots go in beside them. */
  pagesDir: string
}

export async function loadTimes(run: LoadRun): Promise<PageLoad[]> {
  const browser = await chromium.launch({ executablePath: run.chromiumPath, args: ['--no-sandbox'] })
  const snapshots = await startSnapshotServer(run.referenceOrigin)
  try {
    const results: PageLoad[] = []
    for (const target of run.targets) {
      const visits = await measurePage(browser, run, snapshots, target)
      results.push({
        page: target.page,
        cold: medianMarks(visits.map((v) => v.cold)),
        warm: medianMarks(visits.map((v) => v.warm)),
        snapshotCold: medianMarks(visits.map((v) => v.snapshotCold)),
        snapshotWarm: medianMarks(visits.map((v) => v.snapshotWarm)),
        separateSnapshotCold: medianMarks(visits.map((v) => v.separateSnapshotCold)),
        separateSnapshotWarm: medianMarks(visits.map((v) => v.separateSnapshotWarm)),
      })
    }
    return results
  } finally {
    await snapshots.close()
    await browser.close()
  }
}
