/*
 * Sends odd and ordinary numbers through real order routes to show that the plainNumbers hook
 * refuses the first and lets the second pass. The server, the logged-in cookie and one
 * well-stocked standard are shared by the tests, so a refused order must leave the database as it
 * was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from './errors.ts'
import { makeToken, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let cookie: string
let standardId: number
const stock = () => server.app.db.prepare('SELECT stock FROM standards WHERE standardId = ?').pluck().get(standardId)
const orderCount = () => server.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()

beforeAll(async () => {
  server = await testServer()
  cookie = await server.login('user', '13800000001')
  // Stock above 10 keeps a shortage from hiding a fault: "1e1" read as 10 could really be bought.
  standardId = server.app.db.prepare('SELECT standardId FROM standards WHERE stock > 10 ORDER BY standardId LIMIT 1').pluck().get() as number
})
afterAll(() => server.close())

/**
 * JSON.stringify keeps true, null and arrays as JSON values, so they reach the hook with their own
 * types.
 */
const json = (path: string, body: unknown) =>
  server.app
    .inject({ method: 'POST', url: `/kwtp/${path}`, headers: { token: makeToken(), cookie, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    .then((reply) => reply.json())

describe('numbers in bodies are plain decimal text', () => {
  // "2.5" is refused because buyCount is an integer field; the same text would pass for a money
  // field.
  it.each(['-Infinity', 'Infinity', '0x2', '1e1', ' 2', '2 ', '+2', '2.5', 'NaN', ''])('refuses buyCount %j and changes nothing', async (buyCount) => {
    const [before, orders] = [stock(), orderCount()]
    const reply = await server.post('order/product', { userId: 1, standardId, buyCount }, { cookie })
    expect(reply).toEqual({ success: false, message: `${errors.badInput}：buyCount`, data: null })
    expect([stock(), orderCount()]).toEqual([before, orders])
  })

  // null counts as present, since the hook skips only undefined. "1e400" stays text here and fails
  // on its letter.
  it.each([true, [2], { n: 2 }, null, '1e400'])('refuses JSON %j as a count', async (buyCount) => {
    expect(await json('order/product', { userId: 1, standardId, buyCount })).toMatchObject({ success: false, message: `${errors.badInput}：buyCount` })
  })

  it.each([
    ['orderMoney', '0x10'],
    ['orderMoney', '1e3'],
    ['orderMoney', 'Infinity'],
  ])('refuses money %s = %j', async (field, value) => {
    expect(await server.post('order/checkIntegral', { [field]: value })).toMatchObject({ success: false, message: `${errors.badInput}：${field}` })
  })

  it('takes plain text and finite JSON numbers as before', async () => {
    expect((await server.post('order/checkIntegral', { orderMoney: '12.50' })).success).toBe(true)
    expect((await json('order/checkIntegral', { orderMoney: 12.5 })).success).toBe(true)
    expect((await server.post('order/list', { userId: '1', orderState: '0', page: '1', pageSize: '5' }, { cookie })).success).toBe(true)
  })
})
