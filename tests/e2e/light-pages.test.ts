// Pages that send no request at start load neither the token nor the request layer: their
// start-up is the page shell alone. The files are told apart by the names the build gives them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from './harness'

const requestFiles = /\/assets\/(?:requests|api)-[\w-]+\.js$/

describe('start-up of pages without requests', () => {
  let sim: Simulator
  beforeAll(async () => {
    sim = await startSimulator()
    await sim.phone('user').login('user', '13800000001', 'user123456')
  })
  afterAll(() => sim?.close())

  /** The files the page loaded by the time it drew its first data. */
  async function filesOf(page: 'aboutUs' | 'protocolService' | 'myCollect', query = ''): Promise<string[]> {
    const phone = sim.phone('user')
    await phone.open(page, query)
    try {
      const frame = await phone.frame()
      await frame.locator('[data-main-content]').first().waitFor({ timeout: 15_000 })
      return await frame.locator('html').evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    } finally {
      await phone.back()
    }
  }

  it.each(['aboutUs', 'protocolService'] as const)('%s draws without loading them', async (page) => {
    const files = await filesOf(page)
    expect(files.some((name) => /\/assets\/start-[\w-]+\.js$/.test(name))).toBe(true)
    expect(files.filter((name) => requestFiles.test(name))).toEqual([])
  })

  it('a page that asks for its rows loads both', async () => {
    const files = await filesOf('myCollect', 'userId=1')
    expect(files.filter((name) => requestFiles.test(name))).toHaveLength(2)
  })
})
