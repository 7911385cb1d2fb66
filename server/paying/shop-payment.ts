// A payment straight to a shop ("payToShop"), run by the notify endpoint inside its transaction.
// What the payer owes is worked out here again from the shop, the payer's points and the amount
// the shop asked (truthMoney); the amounts the page showed are never taken on trust.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import type { PaymentHandler } from '../lib/payments.ts'
import { dateTime } from '../lib/time.ts'
import { recordPayment } from '../money/records.ts'
import { toCents, toYuan } from '../orders/money.ts'
import { balanceOf, debit } from '../points/ledger.ts'
import { appliesOnPage, shopDeduction, type ShopDeduction } from './deduction.ts'
import { receiptText } from './receipt.ts'
import { payableShop } from './shops.ts'

export const payToShop: PaymentHandler = (db: Db, notice, now) => {
  const { id: shopId, userId, tradeNo, truthMoney } = notice
  if (!userId) refuse(errors.noPayer)
  if (!tradeNo) refuse(errors.noTradeNo)
  if (truthMoney === undefined || !(truthMoney > 0)) refuse(errors.noTruthMoney)
  const shop = payableShop(db, shopId) ?? refuse(errors.shopClosed)
  const points = balanceOf(db, userId) ?? refuse(errors.noPayer)

  // Paying the whole amount uses no points; paying less must be exactly the deduction the page offers.
  const truthCents = toCents(truthMoney)
  const paidCents = toCents(notice.amount)
  let used: ShopDeduction | undefined
  if (paidCents !== truthCents) {
    const offered = shopDeduction(shop.payRatio, truthCents, points)
    if (!appliesOnPage(offered) || paidCents + offered.cents !== truthCents) refuse(errors.shopPayAmount)
    used = offered
  }

  if (used) {
    debit(db, { userId, points: used.integral, info: `向商家付款积分抵扣（${shop.shopName}）`, eventKey: `payToShop:${tradeNo}`, now }, errors.shopPayPoints)
  }
  const deductCents = used?.cents ?? 0
  const paidDateTime = dateTime(now)
  const payerPhone = statement(db, 'SELECT userPhone FROM users WHERE userId = ?').pluck().get(userId) as string
  const receipt = receiptText({
    shopName: shop.shopName,
    paidDateTime,
    payerPhone,
    truthCents,
    deductCents,
    useIntegral: used?.integral ?? 0,
    channel: notice.channel,
    tradeNo,
  })
  statement(
    db,
    `INSERT INTO shop_payments (shopId, userId, tradeNo, payCode, channel, truthMoney, payMoney, deductMoney, useIntegral,
       paidDateTime, paidAt, receipt) VALUES (@shopId, @userId, @tradeNo, @payCode, @channel, @truthMoney, @payMoney,
       @deductMoney, @useIntegral, @paidDateTime, @paidAt, @receipt)`,
  ).run({
    shopId,
    userId,
    tradeNo,
    payCode: notice.payCode ?? '',
    channel: notice.channel,
    truthMoney: toYuan(truthCents),
    payMoney: toYuan(paidCents),
    deductMoney: toYuan(deductCents),
    useIntegral: used?.integral ?? 0,
    paidDateTime,
    paidAt: now,
    receipt,
  })
  recordPayment(db, { userId, paid: toYuan(paidCents), details: `付款给商家：${shop.shopName}`, eventKey: `payToShop:${tradeNo}`, now })
}
