// The merchant workspace: live takings, the shift export, scanning and checking off orders.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../lib/errors.ts'
import { filesFolder } from '../lib/files.ts'
import { pageOf } from '../lib/page.ts'
import { ok } from '../lib/reply.ts'
import { body, id, paging, shortText } from '../lib/schemas.ts'
import { requireShop } from '../lib/session.ts'
import { checkOrder } from '../merchant/check-order.ts'
import { ownOrder } from '../merchant/at-shop.ts'
import { merchantErrors } from '../merchant/merchant-errors.ts'
import { resolveCode } from '../merchant/resolve-code.ts'
import { exportShift } from '../merchant/shift-export.ts'
import { shopTakings } from '../merchant/takings.ts'
import { orderView, type OrderRow } from '../orders/read.ts'

const dateTimeText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' } as const
const orderColumns = `o.orderId, o.orderCode, o.userId, o.shopId, o.orderType, o.orderState, o.orderMoney, o.useIntegral,
  o.useMoney, o.orderDateTime, o.payDeadline, o.deleted`
const merchantOrderState = { type: 'integer', minimum: 1, maximum: 5 } as const

/** The scanning merchant's shop; null when sessions are not bound to the ids sent. */
function sessionShop(request: FastifyRequest): number | null {
  if (!request.server.settings.bindSession) return null
  const shopId = request.sessions.shop
  if (shopId === undefined) refuse(merchantErrors.notMerchant)
  return shopId
}

export default async function merchantRoutes(app: FastifyInstance) {
  const { db, settings } = app

  app.post<{ Body: { shopId: number } }>('/shop/count', { schema: { body: body({ shopId: id }, ['shopId']) } }, async (request) => {
    requireShop(request, request.body.shopId)
    return ok(shopTakings(db, request.body.shopId))
  })

  app.post<{ Body: { shopId: number; startTime: string; stopTime: string } }>(
    '/shop/export',
    { schema: { body: body({ shopId: id, startTime: dateTimeText, stopTime: dateTimeText }, ['shopId', 'startTime', 'stopTime']) } },
    async (request) => {
      const { shopId, startTime, stopTime } = request.body
      requireShop(request, shopId)
      if (startTime > stopTime) refuse(merchantErrors.badShift)
      const file = await exportShift(db, settings.dataDir, { shopId, startTime, stopTime })
      const url = `${request.protocol}://${request.host}${settings.contextPath}${filesFolder}/${file.filePath}`
      return ok(url, '导出成功', { data_1: file.fileName, data_2: file.takings })
    },
  )

  app.post<{ Body: { code: string } }>('/order/qrCode', { schema: { body: body({ code: shortText(500, 1) }, ['code']) } }, async (request) => {
    const shopId = sessionShop(request)
    return ok(resolveCode(db, request.body.code, { shopId, now: Date.now(), validMs: settings.codeValidMs }))
  })

  app.post<{ Body: { shopId: number; orderState: number; page?: number; pageSize?: number } }>(
    '/order/shop',
    { schema: { body: body({ shopId: id, orderState: merchantOrderState, ...paging }, ['shopId', 'orderState']) } },
    async (request) => {
      const { shopId, orderState } = request.body
      requireShop(request, shopId)
      const totalRow = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${ownOrder} AND o.orderState = @orderState`).pluck().get({ shopId, orderState }) as number
      const pageRows = db.prepare(
        `SELECT ${orderColumns} FROM orders o WHERE ${ownOrder} AND o.orderState = @orderState
         ORDER BY o.orderDateTime DESC, o.orderId DESC LIMIT @limit OFFSET @offset`,
      )
      return ok(
        pageOf(request.body, settings, totalRow, (limit, offset) =>
          (pageRows.all({ shopId, orderState, limit, offset }) as OrderRow[]).map((order) => orderView(db, order)),
        ),
      )
    },
  )

  app.post<{ Body: { shopId: number; orderId: number } }>(
    '/order/check',
    { schema: { body: body({ shopId: id, orderId: id }, ['shopId', 'orderId']) } },
    async (request) => {
      const { shopId, orderId } = request.body
      requireShop(request, shopId)
      checkOrder(db, shopId, orderId)
      return ok(null, '核销成功')
    },
  )
}
