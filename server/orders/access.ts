// Who may see or change an order: its own user; for reading also the merchant of its shop
// (for a combo order, a shop that sells the combo). Off with the session binding.
import type { FastifyRequest } from 'fastify'
import { errors, refuse } from '../lib/errors.ts'
import type { OrderRow } from './read.ts'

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
  if (!request.server.settings.bindSession) return
  const userId = request.sessions.user
  if (userId === undefined) refuse(errors.notLoggedIn)
  if (userId !== order.userId) refuse(errors.forbidden)
}

export function requireOrderReader(request: FastifyRequest, order: OrderRow): void {
  if (!request.server.settings.bindSession) return
  const shopId = request.sessions.shop
  if (shopId !== undefined && request.sessions.user !== order.userId) {
    const ownShop = order.shopId === null ? sellsOrderCombo(request, order, shopId) : order.shopId === shopId
    if (!ownShop) refuse(errors.forbidden)
    return
  }
  requireOrderUser(request, order)
}
