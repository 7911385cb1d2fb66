import type { Db } from '../db/database.ts'
import { dateTime } from '../lib/time.ts'
import { ownOrder } from './at-shop.ts'
import { checkedStates, inList, redeemableStates } from '../orders/states.ts'

export interface ShopTakings {
  /** Paid, not yet checked off: held until the customer redeems at the shop. */
  balance: number
  /** Checked off at the shop. */
  taken: number
  countAll: number
  countToday: number
}

const roundCents = (amount: number) => Math.round(amount * 100) / 100

/** The shop's figures, summed from its orders so they always match the order lists. */
export function shopTakings(db: Db, shopId: number, now = Date.now()): ShopTakings {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN orderState IN ${inList(redeemableStates)} THEN orderMoney END), 0) AS balance,
         COALESCE(SUM(CASE WHEN orderState IN ${inList(checkedStates)} THEN orderMoney END), 0) AS taken,
         COUNT(*) AS countAll,
         COUNT(CASE WHEN substr(paidDateTime, 1, 10) = @today THEN 1 END) AS countToday
       FROM orders o
       WHERE ${ownOrder} AND orderState > 0`,
    )
    .get({ today: dateTime(now).slice(0, 10), shopId }) as ShopTakings
  return { ...row, balance: roundCents(row.balance), taken: roundCents(row.taken) }
}
