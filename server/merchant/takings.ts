import type { Db } from '../db/database.ts'
import { dateTime } from '../lib/time.ts'
import { fundsTotals } from '../paying/funds.ts'
import { ownOrder } from './at-shop.ts'

export interface ShopTakings {
  /** Owed to the shop, not yet settled: orders until checked off, payments to the shop until the next day. */
  balance: number
  /** Settled to the shop, less what was paid out. */
  taken: number
  countAll: number
  countToday: number
}

/** The shop's figures: amounts from its money flows, so they match the funds lists; counts from its orders. */
export function shopTakings(db: Db, shopId: number, now = Date.now()): ShopTakings {
  const counts = db
    .prepare(
      `SELECT
         COUNT(*) AS countAll,
         COUNT(CASE WHEN substr(paidDateTime, 1, 10) = @today THEN 1 END) AS countToday
       FROM orders o
       WHERE ${ownOrder} AND orderState > 0`,
    )
    .get({ today: dateTime(now).slice(0, 10), shopId }) as Pick<ShopTakings, 'countAll' | 'countToday'>
  return { ...fundsTotals(db, shopId, now), ...counts }
}
