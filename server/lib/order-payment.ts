// Paying a product or combo order: once, before its deadline, for exactly its amount.
import { errors, refuse } from './errors.ts'
import type { PaymentHandler } from './payments.ts'
import { dateTime } from './time.ts'

/** Paid goods wait to be picked up (3); a paid combo waits to be used (2 is used, so 1). */
const paidState = { 0: 1, 1: 3 } as const

export function orderPayment(orderType: 0 | 1): PaymentHandler {
  return (db, notice, now) => {
    const order = db
      .prepare('SELECT orderState, orderMoney, payDeadline FROM orders WHERE orderId = ? AND orderType = ? AND deleted = 0')
      .get(notice.id, orderType) as { orderState: number; orderMoney: number; payDeadline: string } | undefined
    if (!order) refuse(errors.orderNotFound)
    if (Math.round(order.orderMoney * 100) !== Math.round(notice.amount * 100)) refuse(errors.payAmount)
    const changed = db
      .prepare(
        `UPDATE orders SET orderState = ?, paidDateTime = ?, payChannel = ?
         WHERE orderId = ? AND orderState = 0 AND payDeadline >= ?`,
      )
      .run(paidState[orderType], dateTime(now), notice.channel, notice.id, dateTime(now)).changes
    if (changed === 1) return
    refuse(order.orderState === 0 ? errors.orderTimeout : errors.payState)
  }
}
