// Drives the host simulator in Chromium against a fresh reference server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type FrameLocator, type Locator, type Page } from 'playwright-core'
import { inject, onTestFailed } from 'vitest'
import { build } from '../../server/app'

export type PhoneId = 'user' | 'merchant'

/** Call from beforeEach: should the test fail, a picture of `screen` (the window or one phone) is kept in tests/e2e/out. */
export function keepShotOnFailure(prefix: string, task: { name: string }, screen: () => Pick<Page, 'screenshot'> | Pick<Locator, 'screenshot'>) {
  onTestFailed(async () => {
    await screen().screenshot({ path: join(import.meta.dirname, 'out', `${prefix}-${task.name.slice(0, 40)}.png`) })
  })
}

export interface Simulator {
  page: Page
  url: string
  /** The reference server behind the simulator, for tests that shape its data first. */
  server: FastifyInstance
  phone(id: PhoneId): SimPhone
  /** The entries of the output panel (shares, copies, prints, toasts, navigation). */
  outputLog(): Promise<string[]>
  /** The texts of the SMS outbox panel, newest first. */
  smsOutbox(): Promise<string[]>
  close(): Promise<void>
}

export interface SimPhone {
  root: Locator
  login(kind: 'user' | 'shop', account: string, password: string): Promise<void>
  open(name: string, query?: string): Promise<void>
  /** Shows a tab of the phone's home (after a log-in) and answers its page's document. */
  home(tab: 'classify' | 'myOrder' | 'personal' | 'merchantHome' | 'merchantPersonal'): Promise<FrameLocator>
  /** Titles of the open windows, bottom first. */
  titles(): Promise<string[]>
  /** The document of the top window, or of the window at the index from the bottom. */
  frame(index?: number): Promise<FrameLocator>
  back(): Promise<void>
  /** The iOS swipe from the screen's left edge. */
  swipeBack(): Promise<void>
  pay(): Promise<void>
  cancelPayment(): Promise<void>
  /** Scans the first code found in the open windows, or the given text. */
  scan(text?: string): Promise<void>
  toasts(): Promise<string[]>
  /** The alert on top, read and dismissed. */
  takeAlert(): Promise<string>
  /** The question or text prompt on top, read and answered (with the text given, for a prompt); its text. */
  answerDialog(options?: { value?: string; accept?: boolean }): Promise<string>
}

export async function startSimulator(): Promise<Simulator> {
  const { port, pagesDir, hostDir, chromiumPath } = inject('e2e')
  // Uploads, code pictures and exports go to a folder of this run, not into the working tree.
  const dataDir = mkdtempSync(join(tmpdir(), 'kwtp-e2e-'))
  const server: FastifyInstance = await build({
    port,
    simulator: true,
    dbPath: ':memory:',
    dataDir,
    pagesDir,
    hostDir,
    logLevel: 'silent',
    corsOrigins: [`http://127.0.0.1:${port}`],
  })
  await server.listen({ port, host: '127.0.0.1' })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] })
  } catch (error) {
    await server.close()
    throw new Error(`Chromium at ${chromiumPath} did not start (${(error as Error).message}). Install it with: sudo apt-get install -y chromium fonts-noto-cjk`, { cause: error })
  }
  const page = await browser.newPage({ viewport: { width: 1400, height: 920 } })
  const url = `http://127.0.0.1:${port}/`
  await page.goto(url)
  return {
    page,
    url,
    server,
    phone: (id) => simPhone(page, id),
    outputLog: async () => {
      await page.locator('[data-tab="output"]').click()
      return page.locator('.output-log li').allInnerTexts()
    },
    smsOutbox: async () => {
      await page.locator('.dev-tabs [data-tab="sms"]').click()
      return page.locator('.sms-log li .output-text').allInnerTexts()
    },
    close: async () => {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function simPhone(page: Page, id: PhoneId): SimPhone {
  const root = page.locator(`[data-phone="${id}"]`)
  const windows = root.locator('.app-window')
  const top = () => root.locator('.app-window.on-top')
  // A window that comes on top slides in; its document does not see the move, so a click aimed
  // while it slides lands beside its target. Waits for the slide to end.
  const settle = async () => {
    if (await top().count()) await top().evaluate((win) => Promise.all(win.getAnimations().map((slide) => slide.finished.catch(() => undefined))))
  }
  return {
    root,
    async login(kind, account, password) {
      const form = root.locator('.login-form').first()
      await form.getByRole('tab', { name: kind === 'user' ? '车主登录' : '商户登录' }).click()
      await form.locator(kind === 'user' ? 'input[name="phone"]' : 'input[name="account"]').fill(account)
      await form.locator('input[name="password"]').fill(password)
      await form.getByRole('button', { name: '登录' }).click()
      await root.locator('.signed-in, .app-window, .phone-home').first().waitFor()
    },
    async open(name, query = '') {
      // A home shows the page picker under its own tab.
      const pagesTab = root.locator('.home-tabs [data-tab="pages"]')
      if (await pagesTab.isVisible()) await pagesTab.click()
      await root.locator('select[name="page"]').selectOption(name)
      await root.locator('input[name="query"]').fill(query)
      const before = await windows.count()
      await root.getByRole('button', { name: '打开页面' }).click()
      await windows.nth(before).waitFor()
      await settle()
    },
    async home(tab) {
      await root.locator(`.home-tabs [data-tab="${tab}"]`).click()
      return root.frameLocator(`.home-frame[data-home-tab="${tab}"]`)
    },
    titles: () => windows.locator('.title-text').allTextContents(),
    async frame(index) {
      const win = index === undefined ? top() : windows.nth(index)
      return win.frameLocator('iframe')
    },
    async back() {
      const before = await windows.count()
      await top().locator('.title-back').click()
      await windows.nth(before - 1).waitFor({ state: 'detached' })
      await settle()
    },
    async swipeBack() {
      const strip = top().locator('.edge-swipe')
      // Hovering waits until the window has slid in.
      await strip.hover()
      const edge = await strip.boundingBox()
      if (!edge) throw new Error('no edge to swipe from: not an iOS window on top')
      const y = edge.y + edge.height / 2
      await page.mouse.move(edge.x + 4, y)
      await page.mouse.down()
      await page.mouse.move(edge.x + 260, y, { steps: 8 })
      await page.mouse.up()
    },
    pay: () => root.locator('.wallet-pay').click(),
    cancelPayment: () => root.locator('.wallet-cancel').click(),
    async scan(text) {
      const sheet = root.locator('.scanner-sheet')
      await sheet.waitFor()
      if (text === undefined) await sheet.locator('.found-code').first().click()
      else {
        await sheet.locator('input[name="code"]').fill(text)
        await sheet.getByRole('button', { name: '识别' }).click()
      }
    },
    toasts: () => root.locator('.toast').allInnerTexts(),
    async takeAlert() {
      const box = root.locator('.alert-box')
      await box.waitFor()
      const text = await box.locator('.alert-text').innerText()
      await box.locator('.alert-ok').click()
      return text
    },
    async answerDialog({ value, accept = true } = {}) {
      const box = root.locator('.alert-box')
      await box.locator('.alert-cancel').waitFor()
      const text = await box.locator('.alert-text').innerText()
      if (value !== undefined) await box.locator('.alert-input').fill(value)
      await box.locator(accept ? '.alert-ok' : '.alert-cancel').click()
      return text
    },
  }
}
