/*
 * Runs requests that read and then write while a worker thread holds the write lock of the same
 * database file, and expects each to succeed once the lock is given back. Each case first prepares
 * its data with the database free, then the lock is taken, and only then is the request sent. The
 * cases share one server, one user session and one shop session, set up before the first case. A
 * transaction that reads first and asks for the lock later can fail with a busy error when another
 * writer has committed in between, because its snapshot is stale; this is what the cases guard
 * against.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertOrder } from '../merchant/test-fixture.ts'
import { testServer, type Form, type TestReply, type TestServer } from '../test-support.ts'
import { holdWriteLock } from './hold-write-lock.ts'

// Another server process writing at the same moment must delay a request, never refuse it.
const dir = mkdtempSync(join(tmpdir(), 'busy-db-'))
/**
 * A file on disk, since the worker opens its own connection to it; an in-memory database would be
 * private to the server's connection.
 */
const file = join(dir, 'kwtp.sqlite')
let server: TestServer
let app: TestServer['app']
let user: string
let shop: string
let standardId: number
let comboId: number

beforeAll(async () => {
  server = await testServer({ dbPath: file })
  app = server.app
  user = await server.login('user', '13800000001')
  shop = await server.login('shop', 'shop002')
  // Cases share this standard and each order takes one piece, so a stock above 10 keeps them from
  // running out.
  standardId = app.db.prepare('SELECT standardId FROM standards WHERE stock > 10 ORDER BY standardId LIMIT 1').pluck().get() as number
  comboId = app.db.prepare('SELECT comboId FROM combos WHERE comboState = 1 ORDER BY comboId LIMIT 1').pluck().get() as number
})
afterAll(async () => {
  // The server is closed before the directory is deleted, so that its database file is no longer
  // open.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const post = (path: string, form: Form, cookie: string) => server.post(path, form, { cookie })
/**
 * Goes through the real order path, so it writes, and must be awaited before the lock is taken.
 */
const unpaidOrder = async () => (await post('order/product', { userId: 1, standardId, buyCount: 1 }, user)).data.orderId as number

describe('a read-then-write path while another process holds the write lock', () => {
  // Each case has two stages: the outer function prepares and may write freely, the function it
  // returns sends the one request under test. Sending it in the outer stage would let it run
  // without a lock and prove nothing.
  it.each<[string, () => Promise<() => Promise<TestReply>>]>([
    ['creating a product order', async () => () => post('order/product', { userId: 1, standardId, buyCount: 1 }, user)],
    ['creating a combo order', async () => () => post('order/combo', { userId: 1, comboId }, user)],
    ['deleting an unpaid order', async () => {
      const orderId = await unpaidOrder()
      return () => post('order/delete', { orderId }, user)
    }],
    ['paying an order', async () => {
      const orderId = await unpaidOrder()
      // Read back from the order, so that the notified amount agrees with what the order costs.
      const money = app.db.prepare('SELECT orderMoney FROM orders WHERE orderId = ?').pluck().get(orderId) as number
      return () => server.notify('product', orderId, money)
    }],
    ['checking an order off', async () => {
      const orderId = insertOrder(app, { shopId: 2, state: 3, money: 10 })
      return () => post('order/check', { shopId: 2, orderId }, shop)
    }],
    ['releasing expired orders on a list', async () => {
      const orderId = await unpaidOrder()
      // Moves the deadline into the past, so that the list request finds an order to release and
      // has to write, not just read.
      app.db.prepare("UPDATE orders SET payDeadline = '2000-01-01 00:00:00' WHERE orderId = ?").run(orderId)
      return () => post('order/list', { userId: 1, orderState: 0 }, user)
    }],
  ])('waits for it: %s', async (_case, prepare) => {
    const request = await prepare()
    // Resolves only when the lock is really held. The 150 ms are far below the 5000 ms
    // busy_timeout of a request. The driver blocks this thread while it waits, which works because
    // the holder commits from a thread of its own.
    const lock = await holdWriteLock(file, 150)
    const reply = await request()
    // Waits for the worker to exit, so the next case prepares its data on a free database; a
    // failure in the worker surfaces here too.
    await lock.released
    expect(reply).toMatchObject({ success: true })
  })
})
