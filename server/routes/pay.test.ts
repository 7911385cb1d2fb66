/*
 * Posts payment notifies straight to the notify endpoint and checks the reply, the order's state
 * and the rows in payments. Only the platform routes are loaded, so the product and combo handlers
 * are registered by hand, and each test starts from a new server with its seeded unpaid order. The
 * cases cover repeated, wrong and late notifies.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { orderPayment } from '../orders/payment.ts'
import { dateTime } from '../lib/time.ts'
import { platformRoutes, testPaySecret, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
beforeEach(async () => {
  // Closes the server of the test before; the first time there is none yet, hence the question
  // mark. The last one is left to afterAll.
  await server?.app.close()
  server = await testServer({}, { routes: platformRoutes })
  // The orders area registers these in the app; here the notify endpoint is tested alone.
  server.app.payments.set('product', orderPayment(1))
  server.app.payments.set('combo', orderPayment(0))
})
afterAll(() => server.app.close())

// Seeded order 1 is user 1's unpaid product order.
const unpaid = () => server.app.db.prepare('SELECT orderId, orderMoney FROM orders WHERE orderState = 0').get() as { orderId: number; orderMoney: number }

/**
 * Goes through inject instead of the shared helper so that a test can send a wrong secret or a
 * malformed payload.
 */
function notify(payload: Record<string, unknown>, secret = testPaySecret) {
  return server.app.inject({ method: 'POST', url: '/kwtp/pay/notify', headers: { 'x-pay-secret': secret }, payload })
}

describe('payment notify', () => {
  it('marks a product order paid once under concurrent notifies', async () => {
    const order = unpaid()
    const body = { paymentType: 'product', id: order.orderId, amount: order.orderMoney, channel: 'alipay' }
    // All ten are started before one is awaited, so they compete for the same unpaid order.
    const replies = await Promise.all(Array.from({ length: 10 }, () => notify(body).then((r) => r.json())))
    expect(replies.every((reply) => reply.success)).toBe(true)
    // The other nine succeed as well but report first as false.
    expect(replies.filter((reply) => reply.data.first)).toHaveLength(1)
    const paid = server.app.db.prepare('SELECT orderState, payChannel FROM orders WHERE orderId = ?').get(order.orderId)
    expect(paid).toEqual({ orderState: 3, payChannel: 'alipay' })
    // The order's state would look the same after two bookings, so the single row in payments is
    // the real proof.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(1)
  })

  // Each row builds its payload from the order, so it is wrong in the one respect it names.
  it.each([
    ['a wrong secret', (o: Order) => [{ paymentType: 'product', id: o.orderId, amount: o.orderMoney, channel: 'alipay' }, 'nope'], errors.badPaySecret],
    ['a wrong amount', (o: Order) => [{ paymentType: 'product', id: o.orderId, amount: 0.01, channel: 'alipay' }], errors.payAmount],
    ['the wrong order type', (o: Order) => [{ paymentType: 'combo', id: o.orderId, amount: o.orderMoney, channel: 'alipay' }], errors.orderNotFound],
    ['an unknown payment type', (o: Order) => [{ paymentType: 'lottery', id: o.orderId, amount: 1, channel: 'alipay' }], errors.paymentType],
    ['an id that is not a number', () => [{ paymentType: 'product', id: 'null', amount: 1, channel: 'alipay' }], `${errors.badInput}：id`],
  ])('refuses %s and leaves the order unpaid', async (_case, make, message) => {
    const order = unpaid()
    // Rows without a secret leave it undefined, and the default of notify then fills in the right
    // one.
    const [payload, secret] = make(order) as [Record<string, unknown>, string | undefined]
    expect((await notify(payload, secret)).json()).toEqual({ success: false, message, data: null })
    expect(server.app.db.prepare('SELECT orderState FROM orders WHERE orderId = ?').pluck().get(order.orderId)).toBe(0)
    // A refused notify must not leave a payment row behind either.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0)
  })

  it('refuses a payment after the deadline, and a later retry does not pass either', async () => {
    const order = unpaid()
    server.app.db.prepare('UPDATE orders SET payDeadline = ? WHERE orderId = ?').run(dateTime(Date.now() - 1000), order.orderId)
    const body = { paymentType: 'product', id: order.orderId, amount: order.orderMoney, channel: 'wxpay' }
    expect((await notify(body)).json().message).toBe(errors.orderTimeout)
    // Sent twice because the first refusal must not change the order in a way that lets the retry
    // through.
    expect((await notify(body)).json().message).toBe(errors.orderTimeout)
  })
})

type Order = ReturnType<typeof unpaid>
