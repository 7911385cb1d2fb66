import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalApi } from './testing/local-api'

let api: LocalApi
beforeAll(async () => {
  const { startLocalApi } = await import('./testing/local-api')
  api = await startLocalApi()
})
afterAll(() => api.server.close())
beforeEach(() => {
  api.server.arrivals.length = 0
})

describe('first requests from the document', () => {
  it('sends what the page table declares for the page, each with a token of its own, and keeps the replies', async () => {
    const { sendFirstRequests } = await import('./send-first-requests')
    const { takeEarlyReply } = await import('./early-replies')
    sendFirstRequests('goodDetail', '?productId=7&userId=3')
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(3))
    expect(api.server.arrivals.map((arrival) => `${arrival.path} ${arrival.body}`).sort()).toEqual([
      '/kwtp/collect/check userId=3&targetId=7&targetType=0',
      '/kwtp/comment/product productId=7',
      '/kwtp/product/details productId=7',
    ])
    const tokens = api.server.arrivals.map((arrival) => String(arrival.headers.token))
    expect(new Set(tokens).size).toBe(3)
    tokens.forEach((sealed) => expect(api.openToken(sealed).slice(0, 32)).toBe(api.appKey))
    expect(await takeEarlyReply('product/details', { productId: '7' })).toMatchObject({ success: true })
  })

  it('leaves out a request that needs a user the query does not name', async () => {
    const { sendFirstRequests } = await import('./send-first-requests')
    sendFirstRequests('goodDetail', '?productId=7&userId=null')
    await vi.waitFor(() => expect(api.server.arrivals).toHaveLength(2))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(api.server.arrivals.map((arrival) => arrival.path).sort()).toEqual(['/kwtp/comment/product', '/kwtp/product/details'])
  })

  it.each([
    { case: 'a page without first requests', page: 'aboutUs', search: '?userId=3' },
    { case: 'a document outside the page table', page: 'index', search: '?userId=3' },
  ])('sends nothing for $case', async ({ page, search }) => {
    const { sendFirstRequests } = await import('./send-first-requests')
    sendFirstRequests(page, search)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(api.server.arrivals).toHaveLength(0)
  })
})
