// Who may see or change an order: its own user; for reading also the merchant of its shop
// (for a combo order, a shop that sells the combo). Off with the session binding, except for
// deleted orders.
import type { FastifyRequest } from 'fastify'
import { sessionsOf } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import type { OrderRow } from './read.ts'
import { OrderState } from './states.ts'

function sellsOrderCombo(request: FastifyRequest, order: OrderRow, shopId: number): boolean {
  return (
    request.server.db
      .prepare(
        `SELECT 1 FROM order_infos i JOIN combo_shops cs ON cs.comboId = i.comboId
          WHERE i.orderId = ? AND cs.shopId = ? LIMIT 1`,
      )
      .get(order.orderId, shopId) !== undefined
  )
}

export function requireOrderUser(request: FastifyRequest, order: OrderRow): void {
  const userId = sessionsOf(request).user
  if (!request.server.settings.bindSession) return
  if (userId === undefined) refuse(errors.notLoggedIn)
  if (userId !== order.userId) refuse(errors.forbidden)
}

/** Whether the request's merchant session is of the order's shop. An order not yet paid is no
 *  shop's business: a combo order would otherwise show to every shop that sells the combo. */
function isOrderMerchant(request: FastifyRequest, order: OrderRow): boolean {
  const shopId = sessionsOf(request).shop
  if (shopId === undefined || order.orderState === OrderState.unpaid) return false
  return order.shopId === null ? sellsOrderCombo(request, order, shopId) : order.shopId === shopId
}

/** Refuses unless the order's user or the merchant of its shop asks; answers which of them. */
export function requireOrderReader(request: FastifyRequest, order: OrderRow): 'user' | 'shop' {
  const sessions = sessionsOf(request)
  if (!request.server.settings.bindSession) return sessions.user === order.userId || sessions.shop === undefined ? 'user' : 'shop'
  if (sessions.shop !== undefined && sessions.user !== order.userId) {
    if (!isOrderMerchant(request, order)) refuse(errors.forbidden)
    return 'shop'
  }
  requireOrderUser(request, order)
  return 'user'
}

/** An order its user deleted stays readable to the merchant of its shop, who was paid for it
 *  and still lists it; to anyone else, its user included, it no longer exists. Session-bound
 *  even when ids are trusted, since only the session tells the merchant from the user. */
export function requireDeletedOrderReader(request: FastifyRequest, order: OrderRow): 'shop' {
  if (!isOrderMerchant(request, order)) refuse(errors.orderNotFound)
  return 'shop'
}
