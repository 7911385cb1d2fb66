import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../test-support.ts'

// The random digits of the next order numbers, when set; otherwise the real ones.
const digits = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, randomInt: (...args: [number, number]) => digits.shift() ?? crypto.randomInt(...args) }
})

let server: TestServer
let cookie: string
beforeAll(async () => {
  server = await testServer()
  cookie = await server.login('user', '13800000001')
})
afterAll(() => server.close())

it('draws another number when an order number is taken, instead of failing the order', async () => {
  const standardId = server.app.db.prepare('SELECT standardId FROM standards WHERE stock > 5 ORDER BY standardId LIMIT 1').pluck().get()
  // Numbers with the digits 000007 taken for the next seconds, as a concurrent order would.
  const taken = server.app.db.prepare(
    `INSERT INTO orders (orderCode, userId, shopId, orderType, orderMoney, orderDateTime, payDeadline)
     VALUES (?, 2, 1, 1, 1, '2000-01-01 00:00:00', '2000-01-01 00:30:00')`,
  )
  for (let second = 0; second < 10; second++) {
    const stamp = new Date(Date.now() + second * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    taken.run(`SP${stamp}000007`)
  }
  digits.push(7, 8)
  const reply = await server.post('order/product', { userId: 1, standardId: String(standardId), buyCount: 1 }, { cookie })
  expect(reply).toMatchObject({ success: true })
  const code = server.app.db.prepare('SELECT orderCode FROM orders WHERE orderId = ?').pluck().get(reply.data.orderId)
  expect(code).toMatch(/^SP\d{14}000008$/)
})
