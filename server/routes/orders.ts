// Order paths of the user side: points and gift checks, creating, listing, reading,
// deleting and counting orders; payment arrives through the notify endpoint.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { unreadNotices } from '../account/notices.ts'
import { errors, refuse } from '../lib/errors.ts'
import { pageOf } from '../lib/page.ts'
import { ok } from '../lib/reply.ts'
import { pageReplyOf } from '../lib/reply-schemas.ts'
import { id, money, oneOf, paging, Type } from '../lib/schemas.ts'
import { requireDeletedOrderReader, requireOrderReader, requireOrderUser } from '../orders/access.ts'
import { createComboOrder, createProductOrder, type OrderClock } from '../orders/create.ts'
import { toYuan } from '../orders/money.ts'
import { payComboOrder, payProductOrder } from '../orders/payment.ts'
import { deductionOf, findStandard, giftFor, userPoints } from '../orders/pricing.ts'
import { countOrders, findOrder, findOrderWithDeleted, listOrders, orderView, orderViews } from '../orders/read.ts'
import { releaseExpired, releaseOrder, sweepExpired } from '../orders/release.ts'
import { deletableStates, OrderState } from '../orders/states.ts'
import { orderViewSchema } from '../orders/order-schemas.ts'
import { orderTexts } from '../orders/texts.ts'

/**
 * A range and not a list of values, so it fits only while unpaid is the lowest state, finished the
 * highest, and the states between them have no gaps.
 */
const orderState = Type.Integer({ minimum: OrderState.unpaid, maximum: OrderState.finished })
/**
 * A count of 0 or a text is turned down with the body, before a handler has touched stock or
 * points.
 */
const buyCount = Type.Integer({ minimum: 1, maximum: 999 })

/**
 * Names the body field that must match the logged-in user, so the handlers with this config can
 * use userId from the body without a check of their own.
 */
const ownUser = { access: { user: 'userId' } } as const
/**
 * Adds the route to those counted by the creation limits per person and per address; refused
 * orders count as well.
 */
const creating = { ...ownUser, creates: true } as const

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  // A function, so each order gets the time of its own request. A plain object would keep the time
  // at which the plugin was loaded, and deadlines would soon lie in the past.
  const clock = (): OrderClock => ({ now: Date.now(), payMinutes: settings.orderPayMinutes })
  // The notify endpoint finds the handler by payment type, so a type that is not entered here is
  // refused.
  app.payments.set('product', payProductOrder)
  app.payments.set('combo', payComboOrder)
  // Releases expired orders also when nobody calls an order path. It has to stop with the app, or
  // it would go on using the database after the close.
  const sweeper = sweepExpired(db, 10_000)
  app.addHook('onClose', async () => sweeper.stop())

  app.post('/order/checkIntegral', { schema: { body: Type.Object({ orderMoney: money }) }, config: { access: 'public' } }, async (request) => {
    const gift = giftFor(db, request.body.orderMoney)
    return ok(gift.sendIntegral, '查询成功', { data_1: gift.fullMoney })
  })

  app.post('/product/checkIntegral', { schema: { body: Type.Object({ userId: id, standardId: id }) }, config: ownUser }, async (request) => {
    const { userId, standardId } = request.body
    const standard = findStandard(db, standardId)
    // refuse does not return, so standard is known to be there from here on.
    if (!standard) refuse(errors.noStandard)
    const points = userPoints(db, userId)
    // Compared with undefined because 0 points is a valid balance; that case falls through to
    // noDeduction below.
    if (points === undefined) refuse(errors.noUser)
    const deduction = deductionOf(standard, points)
    if (!deduction) refuse(errors.noDeduction)
    // The deduction is worked out in cents and turned into yuan just for the reply: 150 points
    // give 150, 1.5 and 0 left over.
    return ok(deduction.integral, '查询成功', { data_1: toYuan(deduction.cents), data_2: points - deduction.integral })
  })

  // The amounts the page sends along are not part of this body and are not passed on, so a forged
  // orderMoney cannot reach the price.
  const productOrderBody = Type.Object({
    userId: id,
    standardId: id,
    buyCount,
    special: Type.Optional(oneOf([0, 1] as const)),
    // The page's switch for the points deduction; anything above 0 asks for it.
    useIntegral: Type.Optional(Type.Unknown()),
  })

  app.post('/order/product', { schema: { body: productOrderBody }, config: creating }, async (request) => {
    const { userId, standardId, special, useIntegral } = request.body
    // Runs before the order is created, so units and points held by expired orders are available
    // to it. One call releases at most one batch.
    releaseExpired(db, Date.now())
    // A missing useIntegral or a text that is no number becomes NaN, which is not above 0, so it
    // means no deduction.
    const input = { userId, standardId, buyCount: request.body.buyCount, special: special === 1, wantsDeduction: Number(useIntegral) > 0 }
    const orderId = createProductOrder(db, input, clock(), settings.maxUnpaidOrders)
    return ok({ orderId }, input.special ? orderTexts.specialCreated : orderTexts.created)
  })

  app.post('/order/combo', { schema: { body: Type.Object({ userId: id, comboId: id }) }, config: creating }, async (request) => {
    const { userId, comboId } = request.body
    releaseExpired(db, Date.now())
    // Gets the same cap as product orders, and the two kinds count towards it together.
    return ok({ orderId: createComboOrder(db, userId, comboId, clock(), settings.maxUnpaidOrders) }, orderTexts.created)
  })

  app.post(
    '/order/list',
    { schema: { body: Type.Object({ userId: id, orderState, ...paging }), response: pageReplyOf(orderViewSchema) }, config: ownUser },
    async (request) => {
      const { userId, orderState: state } = request.body
      // Comes before the count and the rows are read, so the total and the page describe the same
      // set of orders.
      releaseExpired(db, Date.now())
      const data = pageOf(request.body, settings, countOrders(db, userId, state), (limit, offset) =>
        orderViews(db, listOrders(db, userId, state, limit, offset)),
      )
      return ok(data)
    },
  )

  // The order's user, or the merchant of its shop, may read it: decided on the loaded order.
  app.post('/order/info', { schema: { body: Type.Object({ orderId: id }) }, config: { access: 'record' } }, async (request) => {
    // Looks among deleted orders too, because the shop's merchant may still read an order that its
    // user has deleted.
    const { order, deleted } = findOrderWithDeleted(db, request.body.orderId) ?? refuse(errors.orderNotFound)
    // The two guards refuse differently: for a deleted order an outsider gets orderNotFound, for a
    // live one forbidden. The reader they return lets orderView mask the buyer's phone for a
    // merchant.
    const reader = deleted ? requireDeletedOrderReader(request, order) : requireOrderReader(request, order)
    return ok(orderView(db, order, reader))
  })

  app.post('/order/delete', { schema: { body: Type.Object({ orderId: id }) }, config: { access: 'user' } }, async (request) => {
    const now = Date.now()
    // The deleted mark and the return of stock and points belong in one transaction, so neither is
    // kept without the other. A refusal inside throws and rolls it back, and immediate takes the
    // write lock before the order is read.
    db.transaction(() => {
      const order = findOrder(db, request.body.orderId) ?? refuse(errors.orderNotFound)
      requireOrderUser(request, order)
      if (!deletableStates.includes(order.orderState)) refuse(errors.cannotDelete)
      // Repeats the state and the deleted mark as conditions, so the row changes only if it is
      // still as it was loaded. With no row changed, the release below is not reached.
      const removed = db
        .prepare('UPDATE orders SET deleted = 1 WHERE orderId = ? AND orderState = ? AND deleted = 0')
        .run(order.orderId, order.orderState).changes
      if (removed === 0) refuse(errors.cannotDelete)
      // Only an unpaid order gives its stock and points back; an order deleted in a later state
      // keeps them booked.
      if (order.orderState === OrderState.unpaid) releaseOrder(db, order, now)
    }).immediate()
    return ok(null, orderTexts.deleted)
  })

  app.post('/order/count', { schema: { body: Type.Object({ userId: id }) }, config: ownUser }, async (request) => {
    const { userId } = request.body
    // As in the list, expired orders are released before the counting, so both paths answer from
    // the same state.
    releaseExpired(db, Date.now())
    const count = (state: number) => countOrders(db, userId, state)
    return ok({
      dzf: count(OrderState.unpaid),
      dps: count(OrderState.toPickUp),
      dsy: count(OrderState.toUse),
      dpj: count(OrderState.toReview),
      xtz: unreadNotices(db, { userId }),
    })
  })
}

export default orders
