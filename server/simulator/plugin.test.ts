import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentNotice } from '../lib/payments.ts'
import { testServer, type TestServer } from '../test-support.ts'

const pagesDir = mkdtempSync(join(tmpdir(), 'sim-pages-'))
const hostDir = mkdtempSync(join(tmpdir(), 'sim-host-'))
writeFileSync(join(pagesDir, 'aboutUs.html'), '<!doctype html><html><head><title>关于我们</title></head><body><script>page()</script></body></html>')
writeFileSync(join(hostDir, 'guest.js'), 'window.guest = "</script>"')
writeFileSync(join(hostDir, 'index.html'), '<div id="host"></div>')

let server: TestServer
beforeAll(async () => {
  server = await testServer({ pagesDir, hostDir })
})
afterAll(() => server.app.close())

const pay = (payment: unknown, channel = 'alipay') => server.app.inject({ method: 'POST', url: '/__simulator/pay', payload: { payment, channel } })
const unpaidProductOrder = () =>
  server.app.db.prepare('SELECT orderId, orderMoney FROM orders WHERE orderState = 0 AND orderType = 1').get() as { orderId: number; orderMoney: number }
const orderState = (orderId: number) => (server.app.db.prepare('SELECT orderState FROM orders WHERE orderId = ?').get(orderId) as { orderState: number }).orderState

describe('simulator wallet endpoint', () => {
  // before the payment below: the seed has one unpaid product order
  it('refuses an unknown channel', async () => {
    const order = unpaidProductOrder()
    expect((await pay(['SP', '购买商品', String(order.orderMoney), String(order.orderId)], 'cash')).json()).toMatchObject({ success: false })
    expect(orderState(order.orderId)).toBe(0)
  })

  it('pays a product order through the notify endpoint, with the secret kept on the server', async () => {
    const order = unpaidProductOrder()
    const reply = await pay(['SP', '购买商品', String(order.orderMoney), String(order.orderId)])
    expect(reply.json()).toMatchObject({ success: true })
    expect(orderState(order.orderId)).not.toBe(0)
  })

  it('answers a failure, not an error, for a payment array it cannot read', async () => {
    const reply = await pay(['XX', '购买商品', '1', '1'])
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ success: false, message: '支付信息不完整', data: null })
  })

  it('names the phone\'s user as payer and numbers each payment, so equal purchases both count', async () => {
    const notices: PaymentNotice[] = []
    const before = server.app.payments.get('pick')
    server.app.payments.set('pick', (_db, notice) => void notices.push(notice))
    try {
      for (let i = 0; i < 2; i++) {
        const reply = await server.app.inject({ method: 'POST', url: '/__simulator/pay', payload: { payment: ['PK', '上门取车', '10', '4'], channel: 'alipay', payer: 3 } })
        expect(reply.json()).toMatchObject({ success: true, data: { first: true } })
      }
    } finally {
      if (before) server.app.payments.set('pick', before)
      else server.app.payments.delete('pick')
    }
    expect(notices).toEqual([0, 1].map(() => expect.objectContaining({ paymentType: 'pick', id: 4, userId: 3, tradeNo: expect.stringMatching(/^SIM\w{32}$/) })))
    expect(notices[0].tradeNo).not.toBe(notices[1].tradeNo)
  })

  it.each([
    ['three elements', ['SP', '购买商品', '1']],
    ['five elements', ['SP', '购买商品', '1', '1', '1']],
    ['no array', 'SP,购买商品,1,1'],
  ])('refuses %s by its schema', async (_name, payment) => {
    expect((await pay(payment)).json()).toMatchObject({ success: false })
  })

})

describe('simulator page documents', () => {
  it('serves a page with the guest script first in its head, its end tag escaped', async () => {
    const reply = await server.app.inject({ url: '/app/aboutUs.html' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<head><script>window.guest = "<\\/script>"</script><title>')
    expect(reply.body.indexOf('window.guest')).toBeLessThan(reply.body.indexOf('page()'))
  })

  it.each(['/app/missing.html', '/app/..%2Fetc%2Fpasswd.html', '/app/%2E%2E%2Fguest.html'])('serves nothing for %s', async (url) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(404)
  })
})

describe('simulator SMS outbox', () => {
  it('shows the developer the codes the server sent, newest first', async () => {
    for (const userPhone of ['13900008888', '13900009999']) await server.post('user/send', { userPhone, type: 1 })
    const { messages } = (await server.app.inject({ method: 'GET', url: '/__simulator/sms' })).json()
    expect(messages.map((message: { phone: string }) => message.phone)).toEqual(['13900009999', '13900008888'])
    expect(messages[0].text).toMatch(/注册验证码为\d{6}，5分钟内有效/)
  })
})
