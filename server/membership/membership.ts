// Membership: the options on sale, a person's state, and paying for months of it.
// A paid membership runs on from the current expiry while it has not passed, else from now,
// and puts the membership card into the member's cards the first time.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import type { PaymentHandler } from '../lib/payments.ts'
import { dateTime, parseDateTime } from '../lib/time.ts'
import { ensureMembershipCard } from '../cards/purchase.ts'
import { recordPayment } from '../money/records.ts'

/** Members of this role may buy the member special prices. */
export const specialRole = 1

export interface MemberOption {
  priceMonth: number
  priceNow: number
  priceOld: number
}

export function memberOptions(db: Db): MemberOption[] {
  return statement(db, 'SELECT priceMonth, priceNow, priceOld FROM member_options ORDER BY optionSort, priceMonth DESC').all() as MemberOption[]
}

export interface Membership {
  /** 1 while the expiry is ahead. */
  isMember: 0 | 1
  memberDateTime: string | null
  /** The role counts only while a member. */
  memberRole: number
}

export function membershipOf(db: Db, userId: number, now: number): Membership | undefined {
  const row = statement(db, 'SELECT memberDateTime, memberRole FROM users WHERE userId = ?').get(userId) as
    | { memberDateTime: string | null; memberRole: number }
    | undefined
  if (!row) return undefined
  const expiry = row.memberDateTime === null ? undefined : parseDateTime(row.memberDateTime)
  const isMember = expiry !== undefined && expiry > now ? 1 : 0
  return { isMember, memberDateTime: row.memberDateTime, memberRole: isMember ? row.memberRole : 0 }
}

/** The same time of day, months later; a day past the target month's end becomes its last day. */
export function addMonths(at: number, months: number): number {
  const from = new Date(at)
  const target = new Date(from.getFullYear(), from.getMonth() + months, 1, from.getHours(), from.getMinutes(), from.getSeconds())
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(from.getDate(), lastDay))
  return target.getTime()
}

/** The "member" payment: id is the month count, priced from the server's own options. */
export const memberPayment: PaymentHandler = (db, notice, now) => {
  const option = statement(db, 'SELECT priceMonth, priceNow FROM member_options WHERE priceMonth = ?').get(notice.id) as
    | { priceMonth: number; priceNow: number }
    | undefined
  if (!option) refuse(errors.memberOption)
  if (Math.round(option.priceNow * 100) !== Math.round(notice.amount * 100)) refuse(errors.memberPayAmount)
  if (notice.userId === undefined) refuse(errors.noPayer)
  if (!notice.tradeNo) refuse(errors.noTradeNo)
  const current = membershipOf(db, notice.userId, now)
  if (!current) refuse(errors.noUser)
  const from = current.isMember ? (parseDateTime(current.memberDateTime ?? '') ?? now) : now
  const to = dateTime(addMonths(from, option.priceMonth))
  statement(db, 'UPDATE users SET isMember = 1, memberDateTime = ?, memberRole = ? WHERE userId = ?').run(to, specialRole, notice.userId)
  statement(
    db,
    `INSERT INTO member_purchases (userId, priceMonth, amount, tradeNo, fromDateTime, toDateTime, purchaseDateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(notice.userId, option.priceMonth, option.priceNow, notice.tradeNo, dateTime(from), to, dateTime(now))
  // The card is valid while the membership is; a renewal keeps the one card.
  ensureMembershipCard(db, notice.userId, now)
  recordPayment(db, { userId: notice.userId, paid: option.priceNow, details: `购买会员：${option.priceMonth}个月`, eventKey: `member:${notice.tradeNo}`, now })
}
