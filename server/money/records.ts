// The user's money flows, one row per payment event (the eventKey makes a repeat a no-op).
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { dateTime } from '../lib/time.ts'

export interface MoneyFlow {
  userId: number
  /** Yuan paid out; recorded as a negative amount with two decimals. */
  paid: number
  details: string
  eventKey: string
  now?: number
}

export function recordPayment(db: Db, flow: MoneyFlow): void {
  statement(
    db,
    `INSERT INTO money_records (userId, moneyType, moneyValue, moneyDetails, eventKey, moneyDateTime)
     VALUES (?, '支出', ?, ?, ?, ?) ON CONFLICT (eventKey) DO NOTHING`,
  ).run(flow.userId, `-${flow.paid.toFixed(2)}`, flow.details, flow.eventKey, dateTime(flow.now ?? Date.now()))
}
