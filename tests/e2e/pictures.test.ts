// The screenshot wait of npm run shots, on a page of its own: only pictures in view count.
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import { picturesSettled } from './pictures'

/**
 * Inline data needs no server, so this picture can act both as a lazy picture's placeholder and as
 * a plain one that has finished.
 */
const dot = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='

describe('waiting for the pictures in view', () => {
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('e2e').chromiumPath, args: ['--no-sandbox'] })
    page = await browser.newPage({ viewport: { width: 375, height: 600 } })
    // A picture the server never answers, to stand for one still on its way.
    await page.route('http://pictures.test/**', () => undefined)
  })
  afterAll(() => browser?.close())

  it('waits for lazy pictures in view, not for those below the fold', async () => {
    await page.setContent(`
      <img id="seen" lazy="loading" data-src="http://pictures.test/a.jpg" src="${dot}" style="width:100px;height:100px">
      <div style="height:2000px"></div>
      <img lazy="loading" data-src="http://pictures.test/below.jpg" src="${dot}" style="width:100px;height:100px">`)
    // The time runs out, so the pending address is returned. It is the data-src, as src holds only
    // the placeholder. The second picture starts below 2000 px, outside the 600 px window.
    expect(await picturesSettled(page.mainFrame(), 300)).toEqual(['http://pictures.test/a.jpg'])
    // A lazy picture that failed counts as settled too; the change comes after 200 ms, well within
    // the 3 seconds allowed.
    await page.evaluate(() => {
      setTimeout(() => document.getElementById('seen')!.setAttribute('lazy', 'error'), 200)
    })
    expect(await picturesSettled(page.mainFrame(), 3_000)).toEqual([])
  })

  it('waits for a plain picture until it is complete', async () => {
    // The load event would wait for the picture that is never answered, so setContent must stop at
    // domcontentloaded.
    await page.setContent(`<img src="http://pictures.test/slow.jpg" style="width:100px;height:100px"><img src="${dot}" style="width:10px;height:10px">`, { waitUntil: 'domcontentloaded' })
    expect(await picturesSettled(page.mainFrame(), 300)).toEqual(['http://pictures.test/slow.jpg'])
  })
})
