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
  const session = request.session
  if (!session || session.kind !== 'user') refuse(errors.notLoggedIn)
  if (session.subjectId !== order.userId) refuse(errors.forbidden)
}

export function requireOrderReader(request: FastifyRequest, order: OrderRow): void {
  if (!request.server.settings.bindSession) return
  const session = request.session
  if (session?.kind === 'shop') {
    const ownShop = order.shopId === null ? sellsOrderCombo(request, order, session.subjectId) : order.shopId === session.subjectId
    if (!ownShop) refuse(errors.forbidden)
    return
  }
  requireOrderUser(request, order)
}
