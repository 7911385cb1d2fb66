// An unpaid order holds its stock and points until it is paid, deleted or expires;
// then they go back exactly once (the released flag is flipped conditionally).
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { dateTime } from '../lib/time.ts'
import { credit } from '../points/ledger.ts'

interface HeldOrder {
  orderId: number
  userId: number
  useIntegral: number
}

/** Gives back what the order holds; false when it was already given back or the order is not unpaid. */
export function releaseOrder(db: Db, order: HeldOrder, now: number): boolean {
  const flipped = statement(db, 'UPDATE orders SET released = 1 WHERE orderId = ? AND orderState = 0 AND released = 0').run(
    order.orderId,
  ).changes
  if (flipped === 0) return false
  const lines = statement(db, 'SELECT standardId, buyCount FROM order_infos WHERE orderId = ? AND standardId IS NOT NULL').all(
    order.orderId,
  ) as { standardId: number; buyCount: number }[]
  for (const line of lines) {
    statement(db, 'UPDATE standards SET stock = stock + ? WHERE standardId = ?').run(line.buyCount, line.standardId)
    statement(
      db,
      'UPDATE products SET productStock = productStock + ? WHERE productId = (SELECT productId FROM standards WHERE standardId = ?)',
    ).run(line.buyCount, line.standardId)
  }
  if (order.useIntegral > 0) {
    const refund = { userId: order.userId, points: order.useIntegral, info: '订单未支付，退还抵扣积分', orderId: order.orderId, now }
    credit(db, { ...refund, eventKey: `order:${order.orderId}:release` })
  }
  return true
}

/** Orders released in one transaction: a request that meets a pile of expired orders pays for one batch. */
export const releaseBatch = 50

/**
 * Releases the longest-expired unpaid orders, at most one batch (each once: see releaseOrder);
 * answers how many it released. The rest go in the next call or the background sweep.
 */
export function releaseExpired(db: Db, now: number, limit = releaseBatch): number {
  const expired = statement(
    db,
    'SELECT orderId, userId, useIntegral FROM orders WHERE orderState = 0 AND released = 0 AND payDeadline < ? ORDER BY payDeadline LIMIT ?',
  ).all(dateTime(now), limit) as HeldOrder[]
  if (!expired.length) return 0
  return db.transaction(() => expired.filter((order) => releaseOrder(db, order, now)).length).immediate()
}

/** Every few seconds, releases expired orders batch by batch, giving the event loop a turn between batches. */
export function sweepExpired(db: Db, everyMs: number): { stop(): void } {
  let stopped = false
  const sweep = () => {
    if (stopped || releaseExpired(db, Date.now()) < releaseBatch) return
    setImmediate(sweep)
  }
  const timer = setInterval(sweep, everyMs)
  timer.unref()
  return {
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}
