// Order paths of the user side: points and gift checks, creating, listing, reading,
// deleting and counting orders; payment arrives through the notify endpoint.
import type { FastifyPluginAsync } from 'fastify'
import { errors, refuse } from '../lib/errors.ts'
import { pageOf } from '../lib/page.ts'
import { ok } from '../lib/reply.ts'
import { body, id, money, paging } from '../lib/schemas.ts'
import { requireUser } from '../lib/session.ts'
import { requireDeletedOrderReader, requireOrderReader, requireOrderUser } from '../orders/access.ts'
import { createComboOrder, createProductOrder, type OrderClock } from '../orders/create.ts'
import { toYuan } from '../orders/money.ts'
import { payComboOrder, payProductOrder } from '../orders/payment.ts'
import { deductionOf, findStandard, giftFor, userPoints } from '../orders/pricing.ts'
import { countOrders, findOrder, findOrderWithDeleted, listOrders, orderView } from '../orders/read.ts'
import { releaseExpired, releaseOrder } from '../orders/release.ts'
import { orderTexts } from '../orders/texts.ts'

/** States in which an order detail offers "删除订单": unpaid, used, waiting for a review. */
const deletableStates = new Set([0, 2, 4])
const orderState = { type: 'integer', minimum: 0, maximum: 5 } as const
const buyCount = { type: 'integer', minimum: 1, maximum: 999 } as const

const orders: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  const clock = (): OrderClock => ({ now: Date.now(), payMinutes: settings.orderPayMinutes })
  app.payments.set('product', payProductOrder)
  app.payments.set('combo', payComboOrder)

  app.post<{ Body: { orderMoney: number } }>(
    '/order/checkIntegral',
    { schema: { body: body({ orderMoney: money }, ['orderMoney']) } },
    async (request) => {
      const gift = giftFor(db, request.body.orderMoney)
      return ok(gift.sendIntegral, '查询成功', { data_1: gift.fullMoney })
    },
  )

  app.post<{ Body: { userId: number; standardId: number } }>(
    '/product/checkIntegral',
    { schema: { body: body({ userId: id, standardId: id }, ['userId', 'standardId']) } },
    async (request) => {
      const { userId, standardId } = request.body
      requireUser(request, userId)
      const standard = findStandard(db, standardId)
      if (!standard) refuse(orderTexts.noStandard)
      const points = userPoints(db, userId)
      if (points === undefined) refuse(orderTexts.noUser)
      const deduction = deductionOf(standard, points)
      if (!deduction) refuse(orderTexts.noDeduction)
      return ok(deduction.integral, '查询成功', { data_1: toYuan(deduction.cents), data_2: points - deduction.integral })
    },
  )

  app.post<{ Body: { userId: number; standardId: number; buyCount: number; special?: number; useIntegral?: unknown } }>(
    '/order/product',
    {
      schema: {
        body: body({ userId: id, standardId: id, buyCount, special: { type: 'integer', enum: [0, 1] } }, [
          'userId',
          'standardId',
          'buyCount',
        ]),
      },
    },
    async (request) => {
      const { userId, standardId, special, useIntegral } = request.body
      requireUser(request, userId)
      releaseExpired(db, Date.now())
      const input = { userId, standardId, buyCount: request.body.buyCount, special: special === 1, wantsDeduction: Number(useIntegral) > 0 }
      const orderId = createProductOrder(db, input, clock())
      return ok({ orderId }, input.special ? orderTexts.specialCreated : orderTexts.created)
    },
  )

  app.post<{ Body: { userId: number; comboId: number } }>(
    '/order/combo',
    { schema: { body: body({ userId: id, comboId: id }, ['userId', 'comboId']) } },
    async (request) => {
      const { userId, comboId } = request.body
      requireUser(request, userId)
      return ok({ orderId: createComboOrder(db, userId, comboId, clock()) }, orderTexts.created)
    },
  )

  app.post<{ Body: { userId: number; orderState: number; page?: number; pageSize?: number } }>(
    '/order/list',
    { schema: { body: body({ userId: id, orderState, ...paging }, ['userId', 'orderState']) } },
    async (request) => {
      const { userId, orderState: state } = request.body
      requireUser(request, userId)
      releaseExpired(db, Date.now())
      const data = pageOf(request.body, settings, countOrders(db, userId, state), (limit, offset) =>
        listOrders(db, userId, state, limit, offset).map((order) => orderView(db, order)),
      )
      return ok(data)
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/order/info',
    { schema: { body: body({ orderId: id }, ['orderId']) } },
    async (request) => {
      const { order, deleted } = findOrderWithDeleted(db, request.body.orderId) ?? refuse(errors.orderNotFound)
      if (deleted) requireDeletedOrderReader(request, order)
      else requireOrderReader(request, order)
      return ok(orderView(db, order))
    },
  )

  app.post<{ Body: { orderId: number } }>(
    '/order/delete',
    { schema: { body: body({ orderId: id }, ['orderId']) } },
    async (request) => {
      const now = Date.now()
      db.transaction(() => {
        const order = findOrder(db, request.body.orderId) ?? refuse(errors.orderNotFound)
        requireOrderUser(request, order)
        if (!deletableStates.has(order.orderState)) refuse(orderTexts.cannotDelete)
        const removed = db
          .prepare('UPDATE orders SET deleted = 1 WHERE orderId = ? AND orderState = ? AND deleted = 0')
          .run(order.orderId, order.orderState).changes
        if (removed === 0) refuse(orderTexts.cannotDelete)
        if (order.orderState === 0) releaseOrder(db, order, now)
      }).immediate()
      return ok(null, orderTexts.deleted)
    },
  )

  app.post<{ Body: { userId: number } }>(
    '/order/count',
    { schema: { body: body({ userId: id }, ['userId']) } },
    async (request) => {
      const { userId } = request.body
      requireUser(request, userId)
      releaseExpired(db, Date.now())
      const count = (state: number) => countOrders(db, userId, state)
      // xtz counts unread system notices, which this server does not keep.
      return ok({ dzf: count(0), dps: count(3), dsy: count(1), dpj: count(4), xtz: 0 })
    },
  )
}

export default orders
