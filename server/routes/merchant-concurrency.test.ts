/*
 * Starts the server on a real local port and sends it twenty check-offs of one paid order at the
 * same time over HTTP. One call may succeed, and the shop's takings, read before and after, may
 * move by that order's money once. The set-up has to listen first, since the address used by the
 * calls is known only then.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { insertOrder } from '../merchant/test-fixture.ts'
import { makeToken, testServer, type TestServer } from '../test-support.ts'

const shopId = 2
let server: TestServer
let base: string
let cookie: string

beforeAll(async () => {
  server = await testServer()
  // Port 0 lets the system choose a free port, which is why the address is read back afterwards.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}${server.app.settings.contextPath}`
  cookie = await server.loginShop(shopId)
})
afterAll(() => server.close())

const call = (path: string, form: Record<string, string | number>) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { cookie, token: makeToken(), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(form).map(([name, value]) => [name, String(value)])),
  }).then((reply) => reply.json() as Promise<{ success: boolean; message: string; data: { taken: number; balance: number } }>)

it('checks an order off exactly once under 20 concurrent calls, and counts its money once', async () => {
  const orderId = insertOrder(server.app, { shopId, state: 1, money: 25 })
  const before = (await call('shop/count', { shopId })).data

  const replies = await Promise.all(Array.from({ length: 20 }, () => call('order/check', { shopId, orderId })))

  expect(replies.filter((reply) => reply.success)).toHaveLength(1)
  expect(replies.filter((reply) => !reply.success).map((reply) => reply.message)).toEqual(Array(19).fill(errors.alreadyChecked))
  const after = (await call('shop/count', { shopId })).data
  // The order's 25 moves once from balance to taken; twenty counted check-offs would move 500.
  expect(after.taken).toBeCloseTo(before.taken + 25)
  expect(after.balance).toBeCloseTo(before.balance - 25)
})
