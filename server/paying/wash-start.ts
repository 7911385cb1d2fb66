// shop/start: a paid self-service payment starts its shop's wash machine once, within a window.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import type { MachineStart } from './wash-machines.ts'
import { payableShop } from './shops.ts'

export interface WashRequest {
  userId: number
  shopId: number
  now: number
  /** How long after paying the machine may be started. */
  windowMs: number
}

/** Marks the newest unused wash payment of this person at this shop as used; refuses when there is none. */
export function startWash(db: Db, request: WashRequest): MachineStart {
  const { userId, shopId, now, windowMs } = request
  return db
    .transaction((): MachineStart => {
      const shop = payableShop(db, shopId) ?? refuse(errors.shopClosed)
      if (!shop.washPrefix) refuse(errors.notWashPoint)
      const params = { userId, shopId, washPrefix: shop.washPrefix, since: now - windowMs }
      const unused = statement(
        db,
        `SELECT shopPaymentId FROM shop_payments
          WHERE userId = @userId AND shopId = @shopId AND payCode = @washPrefix AND paidAt >= @since AND startedAt IS NULL
          ORDER BY paidAt DESC, shopPaymentId DESC LIMIT 1`,
      ).pluck().get(params) as number | undefined
      if (unused === undefined) {
        const started = statement(
          db,
          `SELECT 1 FROM shop_payments
            WHERE userId = @userId AND shopId = @shopId AND payCode = @washPrefix AND paidAt >= @since AND startedAt IS NOT NULL`,
        ).get(params)
        refuse(started ? errors.washStarted : errors.washNotPaid)
      }
      statement(db, 'UPDATE shop_payments SET startedAt = ? WHERE shopPaymentId = ? AND startedAt IS NULL').run(now, unused)
      return { shopId, shopName: shop.shopName, washPrefix: shop.washPrefix, userId, shopPaymentId: unused, startedAt: dateTime(now) }
    })
    .immediate()
}
