import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { redeemableAt } from './at-shop.ts'
import { OrderState, inList, redeemableStates } from '../orders/states.ts'

/** Whether the order exists, may be redeemed at the shop, and its state. */
function orderAtShop(db: Db, orderId: number, shopId: number) {
  return db
    .prepare(`SELECT o.orderState, ${redeemableAt} AS atShop FROM orders o WHERE o.orderId = @orderId AND o.deleted = 0`)
    .get({ orderId, shopId }) as { orderState: number; atShop: number } | undefined
}

/** Refuses, saying why, unless the order is paid, not yet used, and redeemable at the shop. */
export function requireRedeemable(db: Db, orderId: number, shopId: number | null): void {
  const order =
    shopId === null
      ? (db.prepare('SELECT orderState, 1 AS atShop FROM orders WHERE orderId = ? AND deleted = 0').get(orderId) as
          | { orderState: number; atShop: number }
          | undefined)
      : orderAtShop(db, orderId, shopId)
  if (!order) refuse(errors.orderNotFound)
  if (!order.atShop) refuse(errors.notOurOrder)
  if (order.orderState === OrderState.unpaid) refuse(errors.unpaid)
  if (!(redeemableStates as readonly number[]).includes(order.orderState)) refuse(errors.alreadyChecked)
}

/**
 * Checks a paid order off at its shop, once: the conditional UPDATE is the only writer,
 * so of any number of concurrent calls exactly one changes the row. A combo order
 * becomes the shop's that checks it off.
 */
export function checkOrder(db: Db, shopId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE orders AS o SET orderState = @toReview, usedDateTime = @usedAt, shopId = @shopId
         WHERE o.orderId = @orderId AND o.deleted = 0 AND o.orderState IN ${inList(redeemableStates)} AND ${redeemableAt}`,
      )
      .run({ toReview: OrderState.toReview, usedAt: dateTime(now), shopId, orderId }).changes
    if (changed !== 1) requireRedeemable(db, orderId, shopId)
  }).immediate()
}
