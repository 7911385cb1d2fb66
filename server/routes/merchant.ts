// The merchant workspace: live takings, the shift export, scanning and checking off orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { unreadNotices } from '../account/notices.ts'
import { sessionShop } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { filesFolder } from '../lib/files.ts'
import { pageOf } from '../lib/page.ts'
import { ok } from '../lib/reply.ts'
import { id, paging, shortText, Type } from '../lib/schemas.ts'
import { checkOrder } from '../merchant/check-order.ts'
import { ownOrder } from '../merchant/at-shop.ts'
import { resolveCode } from '../merchant/resolve-code.ts'
import { exportShift, sweepExports } from '../merchant/shift-export.ts'
import { shopTakings } from '../merchant/takings.ts'
import { statement } from '../db/statements.ts'
import { orderViews, type OrderRow } from '../orders/read.ts'
import { OrderState } from '../orders/states.ts'

/**
 * Fixed width with leading zeros makes text order equal to time order, which the shift check below
 * relies on.
 */
const dateTimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
const orderColumns = `o.orderId, o.orderCode, o.userId, o.shopId, o.orderType, o.orderState, o.orderMoney, o.useIntegral,
  o.useMoney, o.orderDateTime, o.payDeadline, o.deleted`
/**
 * The accepted states are a numeric range, so a state added between these two limits is accepted
 * here as well.
 */
const merchantOrderState = Type.Integer({ minimum: OrderState.toUse, maximum: OrderState.finished })

const merchantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app
  const ownShop = { access: { shop: 'shopId' } } as const
  // Exports expire also when nobody exports for a while.
  const sweeping = setInterval(() => void sweepExports(settings.dataDir, settings.exportKeepMs), 3600_000).unref()
  // The timer is cleared on close, or it would go on deleting files in a process that outlives the
  // app, as a test run does.
  app.addHook('onClose', async () => clearInterval(sweeping))

  app.post('/shop/count', { schema: { body: Type.Object({ shopId: id }) }, config: ownShop }, async (request) => {
    const { shopId } = request.body
    return ok({ ...shopTakings(db, shopId), countUnread: unreadNotices(db, { shopId }) })
  })

  app.post(
    '/shop/export',
    { schema: { body: Type.Object({ shopId: id, startTime: dateTimeText, stopTime: dateTimeText }) }, config: ownShop },
    async (request) => {
      const { shopId, startTime, stopTime } = request.body
      // Compares the texts directly: 18:00:00 to 09:00:00 on one day is refused, while equal times
      // pass.
      if (startTime > stopTime) refuse(errors.badShift)
      // Sweeps before writing and waits for it, so expired files are gone by the time the new
      // export is answered.
      await sweepExports(settings.dataDir, settings.exportKeepMs)
      const file = await exportShift(db, settings.dataDir, { shopId, startTime, stopTime })
      // The configured address, never the request's Host header, which the caller chooses.
      const url = `${settings.publicUrl.replace(/\/$/, '')}${settings.contextPath}${filesFolder}/${file.filePath}`
      return ok(url, '导出成功', { data_1: file.fileName, data_2: file.takings })
    },
  )

  app.post('/order/qrCode', { schema: { body: Type.Object({ code: shortText(500, 1) }) }, config: { access: 'shop' } }, async (request) => {
    // The body names no shop, so the shop comes from the session and decides whose orders the code
    // may open.
    const shopId = sessionShop(request)
    return ok(resolveCode(db, request.body.code, { shopId, now: Date.now(), validMs: settings.codeValidMs }))
  })

  app.post(
    '/order/shop',
    { schema: { body: Type.Object({ shopId: id, orderState: merchantOrderState, ...paging }) }, config: ownShop },
    async (request) => {
      const { shopId, orderState } = request.body
      // Uses the same condition as the page query, otherwise totalRow and the pages would
      // disagree.
      const totalRow = statement(db, `SELECT COUNT(*) FROM orders o WHERE ${ownOrder} AND o.orderState = @orderState`).pluck().get({ shopId, orderState }) as number
      // The order id breaks ties between orders of the same time; without it such rows could
      // change places between two requests and be repeated or skipped across pages.
      const pageRows = statement(
        db,
        `SELECT ${orderColumns} FROM orders o WHERE ${ownOrder} AND o.orderState = @orderState
         ORDER BY o.orderDateTime DESC, o.orderId DESC LIMIT @limit OFFSET @offset`,
      )
      // pageOf turns the requested page into limit and offset: page 2 at two rows a page reads
      // with limit 2 and offset 2.
      return ok(
        pageOf(request.body, settings, totalRow, (limit, offset) =>
          orderViews(db, pageRows.all({ shopId, orderState, limit, offset }) as OrderRow[], 'shop'),
        ),
      )
    },
  )

  app.post('/order/check', { schema: { body: Type.Object({ shopId: id, orderId: id }) }, config: ownShop }, async (request) => {
    // No result is looked at, so a refusal has to arrive as an exception; reaching the reply means
    // the order was checked off.
    checkOrder(db, request.body.shopId, request.body.orderId)
    return ok(null, '核销成功')
  })
}

export default merchantRoutes
