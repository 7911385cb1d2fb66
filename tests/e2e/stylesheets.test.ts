// A page's stylesheets go out merged into few files. A lazy part that arrives later adds only
// its own stylesheet: had its preload not found a stylesheet it shares with the page, that one
// would load again after the page's rules and undo the page's overrides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from './harness'

describe('the stylesheets of a page with a lazy part', () => {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator()
    await sim.phone('user').login('user', '13800000001', 'user123456')
  })
  afterAll(() => sim?.close())

  it('the product page links few, and its introduction adds only its own', async () => {
    const phone = sim.phone('user')
    await phone.open('goodDetail', 'userId=-1&productId=1')
    const frame = await phone.frame()
    await frame.locator('.good-detail__intro .rich-text').waitFor({ timeout: 15_000 })
    const { linked, present } = await frame.locator('html').evaluate(async () => {
      const hrefs = (root: ParentNode) => [...root.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href') ?? '')
      const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html')
      return { linked: hrefs(served), present: hrefs(document).map((href) => href.replace(/^.*\/assets\//, './assets/')) }
    })
    expect(linked.filter((href) => /\/styles-[\w-]+\.css$/.test(href))).toHaveLength(1)
    expect(present.slice(0, linked.length)).toEqual(linked)
    expect(present.slice(linked.length)).toEqual([expect.stringMatching(/^\.\/assets\/RichText-[\w-]+\.css$/)])
  })
})
