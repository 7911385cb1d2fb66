// Payment of a product or combo order, run by the notify endpoint inside its transaction:
// the order is marked paid once (or refused), then the sale is counted, the payment recorded and points granted.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import type { PaymentHandler, PaymentNotice } from '../lib/payments.ts'
import { recordPayment } from '../money/records.ts'
import { dateTime } from '../lib/time.ts'
import { credit } from '../points/ledger.ts'
import { toCents } from './money.ts'
import { OrderState } from './states.ts'
import { giftFor } from './pricing.ts'

/** Paid goods wait to be picked up; a paid combo waits to be used. */
const paidState = { 0: OrderState.toUse, 1: OrderState.toPickUp } as const

/**
 * The returned handler just checks the notice and moves the order out of unpaid; `payOrder` does
 * the bookkeeping afterwards.
 */
export function orderPayment(orderType: 0 | 1): PaymentHandler {
  return (db, notice, now) => {
    const order = db
      .prepare('SELECT userId, orderState, orderMoney, payDeadline FROM orders WHERE orderId = ? AND orderType = ? AND deleted = 0')
      .get(notice.id, orderType) as { userId: number; orderState: number; orderMoney: number; payDeadline: string } | undefined
    if (!order) refuse(errors.orderNotFound)
    // A payer named by the wallet pays only their own order.
    if (notice.userId !== undefined && notice.userId !== order.userId) refuse(errors.forbidden)
    // Both amounts are yuan floats, so they are compared as rounded cents: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    if (Math.round(order.orderMoney * 100) !== Math.round(notice.amount * 100)) refuse(errors.payAmount)
    // The update repeats the state and deadline conditions, so a second notice for the same order
    // changes no row. A payment in the very second of the deadline still counts, while
    // `releaseExpired` takes orders strictly past it; no order qualifies for both at once.
    const changed = db
      .prepare(
        `UPDATE orders SET orderState = ?, paidDateTime = ?, payChannel = ?
         WHERE orderId = ? AND orderState = 0 AND payDeadline >= ?`,
      )
      .run(paidState[orderType], dateTime(now), notice.channel, notice.id, dateTime(now)).changes
    if (changed === 1) return
    // No row changed: an order read as unpaid can only have missed its deadline, any other state
    // means it was already handled.
    refuse(order.orderState === 0 ? errors.orderTimeout : errors.payState)
  }
}

interface PaidOrder {
  orderId: number
  userId: number
  orderType: number
  orderCode: string
  orderMoney: number
}

/**
 * `nowPrice` is the unit price in yuan before any deduction; `earned` is the points figure of the
 * line's product or combo.
 */
interface PaidLine {
  buyCount: number
  nowPrice: number
  comboId: number | null
  standardId: number | null
  earned: number
}

function grantPoints(db: Db, order: PaidOrder, lines: PaidLine[], now: number): void {
  // `earned` is added once per line, whatever its `buyCount`.
  const earned = lines.reduce((sum, line) => sum + line.earned, 0)
  // The gift rule is measured on the price before the deduction: two pieces at 12 yuan count as
  // 24, even if points brought the payment down to 22.80. The sum runs in cents and is turned back
  // into yuan for `giftFor`.
  const before = lines.reduce((sum, line) => sum + toCents(line.nowPrice) * line.buyCount, 0) / 100
  const gift = order.orderType === 1 ? giftFor(db, before).sendIntegral : 0
  // Each grant has its own event key, so earned points and gift are separate credits of one order.
  for (const [points, info, event] of [
    [earned, '购买商品获得积分', 'earned'],
    [gift, '满额赠送积分', 'gift'],
  ] as const) {
    if (points <= 0) continue
    credit(db, { userId: order.userId, points, info, eventKey: `order:${order.orderId}:${event}`, orderId: order.orderId, now })
  }
}

/**
 * `orderPayment` must run first: it throws on a repeated or refused notice, before any sale,
 * record or points are written. The steps after it rely on the caller's transaction to succeed or
 * fail together.
 */
function payOrder(db: Db, notice: PaymentNotice, now: number, orderType: 0 | 1): void {
  orderPayment(orderType)(db, notice, now)
  const order = db.prepare('SELECT orderId, userId, orderType, orderCode, orderMoney FROM orders WHERE orderId = ?').get(notice.id) as PaidOrder
  // `orderMoney` is the sum after the deduction, so the record shows the money paid and not the
  // value of the goods.
  recordPayment(db, {
    userId: order.userId,
    paid: order.orderMoney,
    details: `${orderType === 1 ? '购买商品' : '购买套餐'}：${order.orderCode}`,
    eventKey: `order:${order.orderId}:paid`,
    now,
  })
  // A line points to a specification or a combo, so left joins keep both kinds. The points come
  // from the product or combo as it stands at payment, or 0 when neither is found.
  const lines = db
    .prepare(
      `SELECT i.buyCount, i.nowPrice, i.comboId, i.standardId,
              COALESCE(p.productIntegral, c.comboIntegral, 0) AS earned
         FROM order_infos i
         LEFT JOIN standards s ON s.standardId = i.standardId
         LEFT JOIN products p ON p.productId = s.productId
         LEFT JOIN combos c ON c.comboId = i.comboId
        WHERE i.orderId = ?`,
    )
    .all(order.orderId) as PaidLine[]
  // Sales are counted here and not at ordering, so unpaid orders do not raise the figures.
  for (const line of lines) {
    if (line.standardId !== null) {
      db.prepare(
        'UPDATE products SET productSell = productSell + ? WHERE productId = (SELECT productId FROM standards WHERE standardId = ?)',
      ).run(line.buyCount, line.standardId)
    } else if (line.comboId !== null) {
      db.prepare('UPDATE combos SET comboSellCount = comboSellCount + ? WHERE comboId = ?').run(line.buyCount, line.comboId)
    }
  }
  grantPoints(db, order, lines, now)
}

/**
 * The fixed type also guards the lookup: a combo order's id sent as a product payment is not
 * found.
 */
export const payProductOrder: PaymentHandler = (db, notice, now) => payOrder(db, notice, now, 1)
export const payComboOrder: PaymentHandler = (db, notice, now) => payOrder(db, notice, now, 0)
