// First contentful paint, main-content time and layout shift of pages inside the host
// simulator, against the reference server, under mobile throttling: cold (fresh browser
// profile: empty HTTP cache and host cache) and warm (a second visit in the same profile).
// Beside each page: a static snapshot of the same drawn page served as the pages are (by the
// reference server, from the pages folder: same origin, compressed, revalidated), and where it
// has one its plain Vue + Vant peer, opened in the simulator the same way.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { precompressFiles } from '../../scripts/precompress.ts'
import type { SeedDb, VisitSimulator } from '../../tests/e2e/crawl-visits.ts'
import { simPhone, type PhoneId, type SimPhone } from '../../tests/e2e/harness.ts'
import { cumulativeLayoutShift, median, type Shift } from './figures.ts'
import { peerDocument } from './peer-names.ts'
import { snapshotOf, type Snapshot } from './snapshot.ts'
import { accounts, type LoadTarget } from './targets.ts'
import { throttle } from './throttling.ts'

export interface Marks {
  fcp?: number
  main?: number
  /** Cumulative layout shift until the page's network settled. */
  cls?: number
}

export interface PageLoad {
  page: string
  rounds: number
  cold: Marks
  warm: Marks
  snapshotCold: Marks
  snapshotWarm: Marks
  /** The page's plain Vue + Vant peer, where it has one. */
  peerCold?: Marks
  peerWarm?: Marks
  /** Why a figure is missing or what it stands for. */
  note?: string
}

/** Where the snapshots go inside the pages folder, and the path they are served at. */
export const snapshotFolder = 'snapshots'

const paintMarks = readFileSync(join(import.meta.dirname, 'paint-marks.js'), 'utf8')
const drawnTimeoutMs = 20_000
const settleTimeoutMs = 8_000

interface RecordedMarks {
  fcp?: number
  main?: number
  shifts?: Shift[]
}

/** Main content is content: it cannot be drawn before the first contentful paint. */
async function marksOf(frame: Frame, withShifts: boolean): Promise<Marks> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise((resolve) => (timer = setTimeout(resolve, drawnTimeoutMs)))
  await Promise.race([frame.evaluate('window.__paintMarksDrawn'), timeout]).finally(() => clearTimeout(timer))
  // Pictures and late rows shift the layout after the first draw: wait for the network to settle.
  if (withShifts) await frame.waitForLoadState('networkidle', { timeout: settleTimeoutMs }).catch(() => undefined)
  const marks = (await frame.evaluate('window.__paintMarks ?? {}')) as RecordedMarks
  return {
    fcp: marks.fcp,
    main: marks.main === undefined ? undefined : Math.max(marks.main, marks.fcp ?? 0),
    cls: withShifts ? cumulativeLayoutShift(marks.shifts ?? []) : undefined,
  }
}

/** The page's frame opened after `before`: a phone's home may show the same page in a frame of its own. */
async function pageFrame(page: Page, document: string, before: ReadonlySet<Frame>): Promise<Frame> {
  const path = `/app/${document}.html`
  const found = () => page.frames().find((frame) => !before.has(frame) && new URL(frame.url() || 'about:blank').pathname === path)
  const deadline = Date.now() + drawnTimeoutMs
  while (!found() && Date.now() < deadline) await page.waitForTimeout(20)
  const frame = found()
  if (!frame) throw new Error(`${document} did not open in the simulator`)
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
 * cache, which turning the cache off empties) and the phones' host caches are emptied first.
 */
async function forget(page: Page, phones: PhoneId[]) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.detach()
  await page.locator('.dev-tabs [data-tab="cache"]').click()
  const panel = page.locator('.cache-panel')
  for (const phone of phones) {
    await panel.getByRole('button', { name: phone === 'user' ? '用户手机' : '商户手机' }).click()
    await panel.getByRole('button', { name: '全部清除' }).click()
  }
}

interface Visit {
  page: Page
  frame: Frame
  marks: Marks
}

interface LoadContext {
  simulatorUrl: string
  seed: SeedDb
}

/**
 * Opens the page (or its peer document) in the simulator's phone, logging in first where the
 * phone asks for it; a page reached through other pages (a scan, a hand-over) is reached so.
 */
async function visit(context: BrowserContext, run: LoadContext, target: LoadTarget, document: string, state: 'cold' | 'warm'): Promise<Visit> {
  const page = await context.newPage()
  await page.goto(run.simulatorUrl)
  const phoneIds: PhoneId[] = target.reach ? ['user', 'merchant'] : [target.phone]
  const phones = { user: simPhone(page, 'user'), merchant: simPhone(page, 'merchant') }
  for (const id of phoneIds) await logIn(phones[id], accounts[id])
  // The home's own page settles first, as a person looks at the home before tapping on.
  for (const frame of page.frames().slice(1)) await frame.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
  if (state === 'cold') await forget(page, phoneIds)
  await throttle(page)
  const before = new Set(page.frames())
  if (target.reach) {
    const sim: VisitSimulator = { page, url: run.simulatorUrl, phone: (id) => phones[id], server: run.seed }
    await target.reach(sim, phones)
  } else {
    await phones[target.phone].open(document, target.query)
  }
  const frame = await pageFrame(page, document, before)
  return { page, frame, marks: await marksOf(frame, true) }
}

async function logIn(phone: SimPhone, account: (typeof accounts)[PhoneId]) {
  await phone.root.locator('.login-form:visible, .signed-in:visible, .phone-home:visible').first().waitFor()
  if (await phone.root.locator('.login-form:visible').count()) await phone.login(account.kind, account.name, account.password)
}

async function visitSnapshot(context: BrowserContext, url: string, snapshot: Snapshot): Promise<Marks> {
  const page = await context.newPage()
  await page.setViewportSize({ width: snapshot.width, height: snapshot.height })
  await throttle(page)
  await page.goto(url)
  const marks = await marksOf(page.mainFrame(), false)
  await page.close()
  return marks
}

async function takeSnapshot(frame: Frame): Promise<Snapshot> {
  // Pictures the page shows are part of what the copy has to draw.
  await frame.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
  return snapshotOf(frame)
}

interface Round {
  cold: Marks
  warm: Marks
  snapshotCold: Marks
  snapshotWarm: Marks
  peerCold?: Marks
  peerWarm?: Marks
}

/** A cold and a warm visit in one fresh profile. */
async function visitTwice(browser: Browser, run: LoadContext, target: LoadTarget, document: string, keep?: (cold: Visit) => Promise<void>) {
  const context = await newProfile(browser)
  try {
    const cold = await visit(context, run, target, document, 'cold')
    await keep?.(cold)
    await cold.page.close()
    const warm = await visit(context, run, target, document, 'warm')
    return { cold: cold.marks, warm: warm.marks }
  } finally {
    await context.close()
  }
}

async function measurePage(browser: Browser, run: LoadRun & LoadContext, target: LoadTarget, rounds: number, withPeer: boolean): Promise<Round[]> {
  const visits: Round[] = []
  let snapshot: Snapshot | undefined
  const keepSnapshot = async (cold: Visit) => {
    if (snapshot) return
    snapshot = await takeSnapshot(cold.frame)
    for (const folder of [run.snapshotDir, join(run.pagesDir, snapshotFolder)]) {
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, `${target.page}.html`), snapshot.html)
    }
    // Compressed as the build compresses the pages' files, so the floor goes out as they do.
    await precompressFiles(join(run.pagesDir, snapshotFolder), [`${target.page}.html`])
  }
  for (let round = 0; round < rounds; round += 1) {
    const page = await visitTwice(browser, run, target, target.page, keepSnapshot)
    if (!snapshot) throw new Error(`${target.page}: no snapshot`)
    const snapshotContext = await newProfile(browser)
    const url = `${run.referenceOrigin}/app/${snapshotFolder}/${target.page}.html`
    const snapshotCold = await visitSnapshot(snapshotContext, url, snapshot)
    const snapshotWarm = await visitSnapshot(snapshotContext, url, snapshot)
    await snapshotContext.close()
    const peer = withPeer ? await visitTwice(browser, run, target, peerDocument(target.page)) : undefined
    visits.push({ ...page, snapshotCold, snapshotWarm, peerCold: peer?.cold, peerWarm: peer?.warm })
  }
  return visits
}

const medianMarks = (marks: Marks[]): Marks => ({
  fcp: median(marks.map((m) => m.fcp)),
  main: median(marks.map((m) => m.main)),
  cls: median(marks.map((m) => m.cls)),
})

export interface LoadRun {
  chromiumPath: string
  simulatorUrl: string
  referenceOrigin: string
  /** The database the load server seeded: the visits' parameters come from it. */
  dbPath: string
  targets: LoadTarget[]
  /** Rounds of each page (a cold and a warm visit, and the snapshot's). */
  roundsOf: (page: string) => number
  /** Pages that have a built peer document. */
  peers: ReadonlySet<string>
  /** Where the snapshots are kept for a look afterwards. */
  snapshotDir: string
  /** The built pages the reference server serves; the snapshots go in beside them. */
  pagesDir: string
  /** Told after each page, for a run that takes minutes. */
  onPage?: (load: PageLoad) => void
}

/** Reached through another page: its cold visit follows those pages' loads. */
const reachedNote = 'reached through other pages (cold follows their loads)'

export async function loadTimes(run: LoadRun): Promise<PageLoad[]> {
  const browser = await chromium.launch({ executablePath: run.chromiumPath, args: ['--no-sandbox'] })
  const db = new Database(run.dbPath, { readonly: true, fileMustExist: true })
  const context: LoadRun & LoadContext = { ...run, seed: { db } }
  try {
    const results: PageLoad[] = []
    for (const target of run.targets) {
      const rounds = run.roundsOf(target.page)
      const withPeer = run.peers.has(target.page)
      let load: PageLoad
      try {
        const visits = await measurePage(browser, context, target, rounds, withPeer)
        const of = (key: keyof Round) => medianMarks(visits.map((v) => v[key] ?? {}))
        load = {
          page: target.page,
          rounds,
          cold: of('cold'),
          warm: of('warm'),
          snapshotCold: of('snapshotCold'),
          snapshotWarm: of('snapshotWarm'),
          ...(withPeer ? { peerCold: of('peerCold'), peerWarm: of('peerWarm') } : {}),
          ...(target.throughPages ? { note: reachedNote } : {}),
        }
      } catch (error) {
        load = { page: target.page, rounds, cold: {}, warm: {}, snapshotCold: {}, snapshotWarm: {}, note: (error as Error).message.split('\n')[0] }
      }
      results.push(load)
      run.onPage?.(load)
    }
    return results
  } finally {
    db.close()
    await browser.close()
  }
}
