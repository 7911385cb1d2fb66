// The pages whose first requests leave from the document: each of those requests reaches the
// server once (the page's own call takes the early reply instead of asking again), and the
// page draws what the reply holds.
import type { Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody } from '../../common/api/form-body'
import { firstRequests } from '../../common/shell/first-requests'
import type { PageName } from '../../common/shell/page-table'
import { readQuery } from '../../common/shell/query'
import { startSimulator, type Simulator } from './harness'

const visits: { page: PageName; query: string; phone: 'user' | 'merchant' }[] = [
  { page: 'goodDetail', query: 'userId=1&productId=1', phone: 'user' },
  { page: 'goodDetail', query: 'productId=1', phone: 'user' },
  { page: 'merchantHome', query: 'shopId=1', phone: 'merchant' },
  { page: 'myOrder', query: 'userId=1', phone: 'user' },
  { page: 'myOrder', query: 'userId=1&orderType=OrderPay', phone: 'user' },
]

describe('first requests sent from the document', () => {
  let sim: Simulator
  let sent: string[] = []

  beforeAll(async () => {
    sim = await startSimulator()
    sim.page.on('request', (request: Request) => {
      const path = new URL(request.url()).pathname
      if (request.method() === 'POST' && /\/app\/[A-Za-z]+\.html/.test(request.frame().url()) && path.startsWith('/kwtp/')) {
        sent.push(`${path.slice('/kwtp/'.length)}?${request.postData() ?? ''}`)
      }
    })
    await sim.phone('user').login('user', '13800000001', 'user123456')
    await sim.phone('merchant').login('shop', 'shop001', 'shop123456')
  })
  afterAll(() => sim?.close())

  it('covers every page that declares some', () => {
    expect(new Set(visits.map((visit) => visit.page))).toEqual(new Set(Object.keys(firstRequests)))
  })

  it.each(visits)('$page?$query asks for each of them once and draws the reply', async ({ page, query, phone: id }) => {
    const phone = sim.phone(id)
    sent = []
    await phone.open(page, query)
    try {
      // Every request of the start has left by the time its reply is drawn (the merchant home
      // asks for its figures again 3 s after that).
      const frame = await phone.frame()
      await frame.locator('[data-main-content]').first().waitFor({ timeout: 15_000 })
      const atStart = [...sent]
      expect(await frame.locator('head script[src*="first-requests"]').count()).toBe(1)
      const declared = firstRequests[page]!((name) => readQuery(query, name)).map(({ url, data }) => `${url}?${formBody(data)}`)
      expect(declared.length).toBeGreaterThan(0)
      for (const request of declared) expect(atStart.filter((line) => line === request), request).toHaveLength(1)
    } finally {
      await phone.back()
    }
  })
})
