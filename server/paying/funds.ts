// The money flows of a shop, from their sources: its paid orders (unsettled until checked off),
// payments straight to it (settled the day after), and payouts of settled money. The takings
// tiles and the funds lists both sum these, so the two always agree.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { pageOf, type PageData, type PageLimits } from '../lib/page.ts'
import { dateTime } from '../lib/time.ts'
import { checkedStates, inList, redeemableStates } from '../orders/states.ts'

/** 0 unsettled, 1 settled. */
export type FundsKind = 0 | 1

export interface MoneyFlow {
  flowTypeStr: string
  flowValue: number
  flowState: 0 | 1
  flowDateTime: string
  flowDetails: string
  flowPrint: string
}

// Each flow with its kind and sign (1 incoming, -1 outgoing), for the shop @shopId on the day @today.
const flows = `
  SELECT '订单收入' AS flowTypeStr, o.orderMoney AS flowValue, 1 AS sign, o.paidDateTime AS flowDateTime,
         '订单编号：' || o.orderCode AS flowDetails, '' AS flowPrint,
         CASE WHEN o.orderState IN ${inList(redeemableStates)} THEN 0 ELSE 1 END AS kind, o.orderId AS sourceId, 0 AS source
    FROM orders o
   WHERE o.shopId = @shopId AND o.orderState IN ${inList([...redeemableStates, ...checkedStates])}
  UNION ALL
  SELECT '扫码收款', p.truthMoney, 1, p.paidDateTime,
         '顾客' || substr(u.userPhone, 1, 3) || '****' || substr(u.userPhone, -4) || '付款' ||
           CASE WHEN p.useIntegral > 0 THEN '，积分抵扣' || printf('%.2f', p.deductMoney) || '元' ELSE '' END,
         p.receipt,
         CASE WHEN substr(p.paidDateTime, 1, 10) < @today THEN 1 ELSE 0 END, p.shopPaymentId, 1
    FROM shop_payments p JOIN users u ON u.userId = p.userId
   WHERE p.shopId = @shopId
  UNION ALL
  SELECT '提现出账', payoutMoney, -1, payoutDateTime, payoutDetails, '', 1, payoutId, 2
    FROM shop_payouts
   WHERE shopId = @shopId`

const roundCents = (amount: number) => Math.round(amount * 100) / 100

/** What is owed to the shop (unsettled) and what was settled to it, less its payouts. */
export function fundsTotals(db: Db, shopId: number, now = Date.now()): { balance: number; taken: number } {
  const row = statement(
    db,
    `SELECT COALESCE(SUM(CASE WHEN kind = 0 THEN sign * flowValue END), 0) AS balance,
            COALESCE(SUM(CASE WHEN kind = 1 THEN sign * flowValue END), 0) AS taken
       FROM (${flows})`,
  ).get({ shopId, today: dateTime(now).slice(0, 10) }) as { balance: number; taken: number }
  return { balance: roundCents(row.balance), taken: roundCents(row.taken) }
}

/**
 * A page of the shop's flows of one kind, newest first, with the kind's total. Flows after the
 * merchant's look before the last one show as new; asking for the first page is a new look.
 */
export function fundsPage(db: Db, shopId: number, kind: FundsKind, input: { page?: number; pageSize?: number }, limits: PageLimits, now = Date.now()) {
  return db
    .transaction(() => {
      const params = { shopId, kind, today: dateTime(now).slice(0, 10) }
      const lookedAt = dateTime(now)
      if ((input.page ?? 1) === 1) {
        statement(
          db,
          `INSERT INTO shop_funds_seen (shopId, kind, seenAt, previousSeenAt) VALUES (@shopId, @kind, @lookedAt, '')
           ON CONFLICT (shopId, kind) DO UPDATE SET previousSeenAt = seenAt, seenAt = @lookedAt`,
        ).run({ shopId, kind, lookedAt })
      }
      const seenBefore = (statement(db, 'SELECT previousSeenAt FROM shop_funds_seen WHERE shopId = ? AND kind = ?').pluck().get(shopId, kind) as
        | string
        | undefined) ?? ''
      const count = statement(db, `SELECT COUNT(*) FROM (${flows}) WHERE kind = @kind`).pluck().get(params) as number
      const rows = statement(
        db,
        `SELECT flowTypeStr, flowValue, flowDateTime, flowDetails, flowPrint FROM (${flows}) WHERE kind = @kind
          ORDER BY flowDateTime DESC, source, sourceId DESC LIMIT @limit OFFSET @offset`,
      )
      const data: PageData<MoneyFlow> = pageOf(input, limits, count, (limit, offset) =>
        (rows.all({ ...params, limit, offset }) as Omit<MoneyFlow, 'flowState'>[]).map((flow) => ({
          ...flow,
          flowState: flow.flowDateTime > seenBefore ? 0 : 1,
        })),
      )
      const totals = fundsTotals(db, shopId, now)
      return { data, total: kind === 0 ? totals.balance : totals.taken }
    })
    .immediate()
}
