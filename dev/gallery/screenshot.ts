// Builds the widget gallery, opens it in headless Chromium at phone size, saves
// screenshots under dev/gallery/out/ and checks what a person would check by eye:
// the share pop-up, a real picture upload with re-encoding, and sanitised rich text.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build, preview } from 'vite'

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const out = fileURLToPath(new URL('./out/', import.meta.url))
// With recursive set, an existing folder is no error, so repeated runs work.
mkdirSync(out, { recursive: true })

await build({ configFile, logLevel: 'warn' })
/**
 * Port 0 lets the system pick a free port, so the real address has to be read from the running
 * server.
 */
const server = await preview({ configFile, preview: { port: 0 } })
const address = server.resolvedUrls?.local[0]
if (!address) throw new Error('the gallery preview did not start')

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
/**
 * Failed checks are collected rather than thrown, so one run can report several of them.
 */
const failures: string[] = []
try {
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`))
  await page.goto(address)
  await page.waitForSelector('.carousel')
  // Let every lazy picture come into view once so the full-page shot shows them.
  for (let y = 0; y < 12000; y += 600) {
    await page.evaluate((top) => window.scrollTo(0, top), y)
    await page.waitForTimeout(250)
  }
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(500)
  // The page is long: save it in phone-high slices that stay readable.
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  // A page 2500 pixels high gives slices of 1200, 1200 and 100. The last clip is shortened so that
  // it does not reach past the page.
  for (let y = 0, part = 1; y < height; y += 1200, part++) {
    const clip = { x: 0, y, width: 375, height: Math.min(1200, height - y) }
    await page.screenshot({ path: `${out}gallery-${String(part).padStart(2, '0')}.png`, fullPage: true, clip })
  }

  // The mark is set by the rich text sample if its script or image handler runs; otherwise it is
  // undefined.
  if (await page.evaluate(() => document.body.dataset.hacked)) failures.push('rich text ran a script')

  await page.getByText('打开分享').click()
  await page.waitForSelector('.select-share', { state: 'visible' })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${out}select-share.png` })
  // This choice is checked further down, once the event list is read after the upload.
  await page.getByText('转发到朋友圈').click()
  await page.locator('.select-share__close').click()

  // A noisy 1200x900 JPEG: its data URL is far above the limit, so it must come back smaller.
  const sizes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(1200, 900)
    // Pixels are stored as red, green, blue and alpha bytes, so every fourth byte is set to 255 to
    // stay opaque. Random colours compress badly, which keeps the JPEG large.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 255
    context.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1))
    // A file input accepts a FileList, which cannot be constructed directly; a DataTransfer
    // provides one. Assigning it fires no event, so the change event is dispatched by hand.
    const transfer = new DataTransfer()
    transfer.items.add(new File([blob], 'noise.jpg', { type: 'image/jpeg' }))
    const input = document.querySelector<HTMLInputElement>('.upload-image__input')!
    input.files = transfer.files
    input.dispatchEvent(new Event('change'))
    return { original: blob.size }
  })
  await page.waitForSelector('[data-testid="upload-preview"]')
  const events = await page.locator('[data-testid="events"]').innerText()
  const fileLine = events.split('\n').find((line) => line.startsWith('getFile('))
  // Cuts the leading "getFile(" and the closing bracket, leaving the JSON argument:
  // getFile({"size":5}) becomes {"size":5}. Without such a line the value stays undefined and the
  // next check fails.
  const uploaded = fileLine ? (JSON.parse(fileLine.slice('getFile('.length, -1)) as { size: number; type: string }) : undefined
  // Being somewhat smaller is not enough: a 1,000,000 byte original must come back below 500,000
  // bytes, still as a JPEG.
  if (!uploaded || uploaded.type !== 'image/jpeg' || uploaded.size >= sizes.original / 2) {
    failures.push(`upload was not re-encoded smaller: ${JSON.stringify({ ...sizes, uploaded })}`)
  }
  if (!events.includes('getFormData(["file"])')) failures.push('no multipart form with "file"')
  if (!events.includes('selectType(1)')) failures.push(`the share choice emitted nothing: ${events}`)
  // A timeout becomes false here, so a lingering notice is recorded as a failure instead of ending
  // the run before the last screenshot.
  const noticeGone = await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 2000 }).then(() => true, () => false)
  if (!noticeGone) failures.push('the upload notice stayed on screen')
  await page.locator('.gallery__photo').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${out}upload.png` })
  console.log(`upload: ${sizes.original} bytes in, ${uploaded?.size} bytes out`)
  console.log(`host commands: ${(await page.locator('[data-testid="host-log"]').innerText()).split('\n').slice(0, 6).join(' | ')}`)
} finally {
  // The browser goes first, because closing the server waits for open connections to end.
  await browser.close()
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
}
// Stands after the cleanup, since process.exit would skip any closing still to be done.
if (failures.length) {
  console.error(failures.join('\n'))
  process.exit(1)
}
console.log(`screenshots in ${out}`)
