/*
 * Runs the simulator plugin inside a real test server and sends it requests through `inject`, so
 * hooks, schemas and session checks take part. One server, one buyer session and one database are
 * set up before the tests and shared by them, so a paid order or a sent SMS stays visible to later
 * tests. Tests that need other settings start a server of their own and close it. The payment
 * cases compare the reply with the order's state in the database, because a refusal must also
 * leave the order unpaid. `canonicalLocation` is also tested directly, without a request.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentNotice } from '../lib/payments.ts'
import { errors } from '../lib/errors.ts'
import { insertOrder } from '../merchant/test-fixture.ts'
import { testServer, type TestServer } from '../test-support.ts'
import { canonicalLocation, simulatorHeader } from './plugin.ts'

const pagesDir = mkdtempSync(join(tmpdir(), 'sim-pages-'))
const hostDir = mkdtempSync(join(tmpdir(), 'sim-host-'))
// The page has a script of its own, so a test can check that the guest comes before `page()`.
writeFileSync(join(pagesDir, 'aboutUs.html'), '<!doctype html><html><head><title>关于我们</title></head><body><script>page()</script></body></html>')
// The guest text contains an end tag on purpose: inlined unescaped, it would close the script
// element early.
writeFileSync(join(hostDir, 'guest.js'), 'window.guest = "</script>"')
writeFileSync(join(hostDir, 'index.html'), '<div id="host"></div>')

let server: TestServer
let buyer: string
const origin = 'http://127.0.0.1:8085'
beforeAll(async () => {
  server = await testServer({ simulator: true, pagesDir, hostDir, corsOrigins: [origin] })
  buyer = await server.login('user', '13800000001')
  // Gives user 2 an unpaid order, which the test for paying another person's order needs.
  insertOrder(server.app, { shopId: 1, userId: 2, state: 0, money: 9 })
})
afterAll(() => server.app.close())

/**
 * What `fromSimulator` asks of a POST: a listed origin, the header set to "1" and a JSON content
 * type. `sec-fetch-site` is left out, which the check accepts.
 */
const simulatorCall = { origin, [simulatorHeader]: '1', 'content-type': 'application/json' }
/**
 * `headers` is spread last, so a test can spoil a single header, such as an empty cookie or a
 * foreign origin, and keep the rest valid.
 */
const pay = (payment: unknown, channel = 'alipay', headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/kwtp/__simulator/pay', headers: { cookie: buyer, ...simulatorCall, ...headers }, payload: JSON.stringify({ payment, channel }) })
/**
 * Callers read the row without checking it, so the user must still have an unpaid product order.
 * The successful payment below uses one up, which matters when adding tests after it.
 */
const unpaidProductOrder = (userId = 1) =>
  server.app.db.prepare('SELECT orderId, orderMoney FROM orders WHERE orderState = 0 AND orderType = 1 AND userId = ?').get(userId) as { orderId: number; orderMoney: number }
const orderState = (orderId: number) => (server.app.db.prepare('SELECT orderState FROM orders WHERE orderId = ?').get(orderId) as { orderState: number }).orderState
/**
 * Amount and id are sent as texts, because `notifyBody` refuses an array with any other element
 * type.
 */
const paymentOf = (order: { orderId: number; orderMoney: number }) => ['SP', '购买商品', String(order.orderMoney), String(order.orderId)]

describe('where the simulator exists', () => {
  it.each([
    ['by default', {}],
    ['in the production layout, even when asked for', { simulator: true, contextPath: '/Velmar_KWTP/' }],
  ])('registers no simulator endpoint %s', async (_case, settings) => {
    const plain = await testServer({ pagesDir, hostDir, ...settings })
    const cookie = await plain.login('user', '13800000001')
    const order = plain.app.db.prepare('SELECT orderId, orderMoney FROM orders WHERE orderState = 0 AND userId = 1').get() as { orderId: number; orderMoney: number }
    const paid = await plain.app.inject({ method: 'POST', url: '/kwtp/__simulator/pay', headers: { cookie, ...simulatorCall }, payload: JSON.stringify({ payment: paymentOf(order), channel: 'alipay' }) })
    expect(paid.json()).toMatchObject({ success: false, message: errors.notFound })
    expect((await plain.app.inject({ url: '/__simulator/config', headers: simulatorCall })).statusCode).toBe(404)
    // The reply alone would not show that nothing was paid, so the order is read back as well.
    expect(plain.app.db.prepare('SELECT orderState FROM orders WHERE orderId = ?').pluck().get(order.orderId)).toBe(0)
    await plain.close()
  })
})

describe('customer-service chat stand-in', () => {
  it('is a page of its own in the simulator and not there without it', async () => {
    const page = await server.app.inject({ url: '/__simulator/chat' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>在线客服</title>')
    // The second server is started without the `simulator` setting, so the same path must answer
    // 404 there.
    const plain = await testServer({ pagesDir, hostDir })
    expect((await plain.app.inject({ url: '/__simulator/chat' })).statusCode).toBe(404)
    await plain.close()
  })
})

describe('simulator wallet endpoint', () => {
  // The rows hold functions, not ready requests: vitest builds this table while collecting tests,
  // before `beforeAll` has started the server and logged the buyer in.
  it.each<[string, () => Promise<{ json(): unknown }>]>([
    ['a cross-site HTML form', () => {
      const order = unpaidProductOrder()
      const form = `payment=SP&payment=x&payment=${order.orderMoney}&payment=${order.orderId}&channel=alipay`
      // The buyer's cookie is valid here, so the refusal cannot come from a missing session.
      // Origin, simulator header and content type are what a foreign form would get wrong.
      return server.app.inject({ method: 'POST', url: '/kwtp/__simulator/pay', headers: { cookie: buyer, origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
    }],
    ['JSON from another origin', () => pay(paymentOf(unpaidProductOrder()), 'alipay', { origin: 'http://evil.example' })],
    ['JSON without the simulator header', () => pay(paymentOf(unpaidProductOrder()), 'alipay', { [simulatorHeader]: '' })],
    ['JSON from another site of the same origin list', () => pay(paymentOf(unpaidProductOrder()), 'alipay', { 'sec-fetch-site': 'cross-site' })],
    ['no session', () => pay(paymentOf(unpaidProductOrder()), 'alipay', { cookie: '' })],
    ["another person's order", () => pay(paymentOf(unpaidProductOrder(2)))],
  ])('refuses %s and leaves the order unpaid', async (_case, send) => {
    // Orders of both users are read before sending, so the check covers the targeted order
    // whichever row runs.
    const orders = [unpaidProductOrder(1), unpaidProductOrder(2)]
    expect((await send()).json()).toMatchObject({ success: false })
    for (const order of orders) expect(orderState(order.orderId)).toBe(0)
  })

  it('refuses an unknown channel', async () => {
    const order = unpaidProductOrder()
    expect((await pay(paymentOf(order), 'cash')).json()).toMatchObject({ success: false })
    expect(orderState(order.orderId)).toBe(0)
  })

  it("pays the session user's own order through the notify endpoint, with the secret kept on the server", async () => {
    const order = unpaidProductOrder()
    const reply = await pay(paymentOf(order))
    expect(reply.json()).toMatchObject({ success: true })
    expect(orderState(order.orderId)).not.toBe(0)
  })

  it('answers a failure, not an error, for a payment array it cannot read', async () => {
    // Four texts satisfy the route's schema, so this array reaches the handler. There `notifyBody`
    // finds no type for "XX", and the reply is a normal 200 carrying a failure.
    const reply = await pay(['XX', '购买商品', '1', '1'])
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ success: false, message: errors.payIncomplete, data: null })
  })

  it("names the session's user as payer and numbers each payment, so equal purchases both count", async () => {
    const notices: PaymentNotice[] = []
    const before = server.app.payments.get('pick')
    // Swaps the handler for pick-up payments for one that records the notice. This shows what the
    // notify endpoint passes on without needing a real pick-up order 4.
    server.app.payments.set('pick', (_db, notice) => void notices.push(notice))
    try {
      // The body claims `payer: 3`, but the route takes the payer from the session, so the notices
      // below must name user 1. Both rounds send identical bodies; `first: true` in both replies
      // shows that the second was not taken as a repeat.
      for (let i = 0; i < 2; i++) {
        const reply = await server.app.inject({
          method: 'POST',
          url: '/kwtp/__simulator/pay',
          headers: { cookie: buyer, ...simulatorCall },
          payload: JSON.stringify({ payment: ['PK', '上门取车', '10', '4'], channel: 'alipay', payer: 3 }),
        })
        expect(reply.json()).toMatchObject({ success: true, data: { first: true } })
      }
    } finally {
      // The handler map belongs to the shared server, so it is restored even when an expectation
      // fails.
      if (before) server.app.payments.set('pick', before)
      else server.app.payments.delete('pick')
    }
    // A UUID has 32 hex digits once its dashes are removed, hence "SIM" and 32 characters.
    expect(notices).toEqual([0, 1].map(() => expect.objectContaining({ paymentType: 'pick', id: 4, userId: 1, tradeNo: expect.stringMatching(/^SIM\w{32}$/) })))
    expect(notices[0].tradeNo).not.toBe(notices[1].tradeNo)
  })

  // The schema demands exactly four items, so these are refused before the handler runs, unlike
  // the unknown code above.
  it.each([
    ['three elements', ['SP', '购买商品', '1']],
    ['five elements', ['SP', '购买商品', '1', '1', '1']],
    ['no array', 'SP,购买商品,1,1'],
  ])('refuses %s by its schema', async (_name, payment) => {
    expect((await pay(payment)).json()).toMatchObject({ success: false })
  })

  it('takes calls from its own address when it listens elsewhere than the configured origins', async () => {
    const moved = await testServer({ simulator: true, pagesDir, hostDir, port: 9123 })
    const headers = { ...simulatorCall, origin: 'http://127.0.0.1:9123' }
    const reply = await moved.app.inject({ method: 'POST', url: '/kwtp/__simulator/pay', headers, payload: JSON.stringify({ payment: ['XX', 'x', '1', '1'], channel: 'alipay' }) })
    // No cookie is sent, so `notLoggedIn` is the expected answer. It proves that the origin on
    // port 9123 was accepted, since a foreign origin would get `simulatorOnly`.
    expect(reply.json()).toMatchObject({ success: false, message: errors.notLoggedIn })
    await moved.close()
  })

  it('answers its config only to the simulator', async () => {
    expect((await server.app.inject({ url: '/__simulator/config', headers: simulatorCall })).json()).toMatchObject({
      contextPath: '/kwtp/',
      seedPasswords: { user: 'user123456', shop: 'shop123456' },
    })
    // A GET without an origin passes the origin check, so here it is the missing simulator header
    // that causes the refusal.
    expect((await server.app.inject({ url: '/__simulator/config' })).json()).toMatchObject({ success: false, message: errors.simulatorOnly })
  })
})

describe('simulator page documents', () => {
  it('serves a page with the guest script first in its head, its end tag escaped', async () => {
    const reply = await server.app.inject({ url: '/app/aboutUs.html' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<head><script>window.guest = "<\\/script>"</script><title>')
    expect(reply.body.indexOf('window.guest')).toBeLessThan(reply.body.indexOf('page()'))
  })

  it('lets only its own scripts and the inlined guest run, and only this site frame it', async () => {
    const reply = await server.app.inject({ url: '/app/aboutUs.html' })
    const policy = String(reply.headers['content-security-policy'])
    // Takes the script as it was sent, with its end tag escaped. Browsers hash the element's exact
    // text, so a hash of the raw `guest.js` would not match and the guest would be blocked. The
    // pattern does not stop at the escaped tag, because of its backslash.
    const inlined = /<script>(.*?)<\/script><title>/.exec(reply.body)![1]
    expect(policy).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(inlined).digest('base64')}'`)
    expect(policy).toContain("frame-ancestors 'self'")
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // The first name fits the document route but has no file. The other two do not fit its pattern,
  // which wants a letter first and allows no slash or percent sign.
  it.each(['/app/missing.html', '/app/..%2Fetc%2Fpasswd.html', '/app/%2E%2E%2Fguest.html'])('serves nothing for %s', async (url) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(404)
  })
})

describe('simulator SMS outbox', () => {
  it('shows the developer the codes the server sent, newest first', async () => {
    for (const userPhone of ['13900008888', '13900009999']) await server.post('user/send', { userPhone, type: 1 })
    const { messages } = (await server.app.inject({ method: 'GET', url: '/__simulator/sms', headers: simulatorCall })).json()
    // The whole list is compared, so a test placed earlier that sends an SMS through the shared
    // server would break this one.
    expect(messages.map((message: { phone: string }) => message.phone)).toEqual(['13900009999', '13900008888'])
    expect(messages[0].text).toMatch(/注册验证码为\d{6}，5分钟内有效/)
  })
})

describe('one address for the simulator and its pages', () => {
  it.each([
    ['localhost:8085', '/', 'http://127.0.0.1:8085', 'http://127.0.0.1:8085/'],
    ['localhost:8085', '/?x=1', 'http://127.0.0.1:8085', 'http://127.0.0.1:8085/?x=1'],
    ['127.0.0.1:9000', '/', 'http://localhost:9000', 'http://localhost:9000/'],
    ['127.0.0.1:8085', '/', 'http://127.0.0.1:8085', null],
    ['localhost:9000', '/', 'http://127.0.0.1:8085', null],
    ['192.168.1.5:8085', '/', 'http://127.0.0.1:8085', null],
    ['localhost:8085', '/', 'http://cars.example:8085', null],
    [undefined, '/', 'http://127.0.0.1:8085', null],
  ])('opened at %s%s with pages calling %s moves to %s', (host, url, publicUrl, expected) => {
    expect(canonicalLocation(host, url, publicUrl)).toBe(expected)
  })

  it('redirects the simulator page, not the pages or the API', async () => {
    const atLocalhost = (url: string) => server.app.inject({ url, headers: { host: 'localhost:8085' } })
    // The host is derived from the server's own `publicUrl` with only the name changed, since a
    // different port would suppress the redirect.
    const page = await server.app.inject({ url: '/', headers: { host: server.app.settings.publicUrl.replace('http://', '').replace('127.0.0.1', 'localhost') } })
    expect(page.statusCode).toBe(302)
    expect(page.headers.location).toBe(`${server.app.settings.publicUrl}/`)
    // The redirect hook looks only at `/`, `/?…` and `/index.html`, so a page document is served
    // under either name.
    expect((await atLocalhost('/app/aboutUs.html')).statusCode).toBe(200)
  })
})
