// Paying shops: how far points pay at each shop, the self-service wash points' payment prefixes,
// and enough payments and payouts at the first shop and the first wash point that both funds
// lists run over more than one page, with new and seen, printable and outgoing flows.
import { dateTime } from '../../lib/time.ts'
import { receiptText } from '../../paying/receipt.ts'
import { balanceOf, debit } from '../../points/ledger.ts'
import type { SeedModule } from './context.ts'

const minute = 60_000
const day = 24 * 60 * minute
const selfServiceType = 6
const repairType = 4

export const seedPaying: SeedModule = ({ db, now }) => {
  db.prepare('UPDATE shops SET payRatio = CASE WHEN typeId = ? THEN 0 ELSE 0.1 END').run(repairType)
  db.prepare("UPDATE shops SET washPrefix = 'XC' || printf('%03d', shopId) WHERE typeId = ?").run(selfServiceType)

  const shops = db.prepare('SELECT shopId, shopName FROM shops WHERE shopId IN (1, (SELECT MIN(shopId) FROM shops WHERE typeId = ?))').all(selfServiceType) as {
    shopId: number
    shopName: string
  }[]
  const payers = db.prepare('SELECT userId, userPhone FROM users WHERE userId > 1 ORDER BY userId').all() as { userId: number; userPhone: string }[]
  const insertPayment = db.prepare(`INSERT INTO shop_payments (shopId, userId, tradeNo, payCode, channel, truthMoney, payMoney,
    deductMoney, useIntegral, paidDateTime, paidAt, receipt, startedAt) VALUES (@shopId, @userId, @tradeNo, @payCode, @channel,
    @truthMoney, @payMoney, @deductMoney, @useIntegral, @paidDateTime, @paidAt, @receipt, @startedAt)`)
  const insertPayout = db.prepare('INSERT INTO shop_payouts (shopId, payoutMoney, payoutDetails, payoutDateTime) VALUES (?, ?, ?, ?)')
  const insertSeen = db.prepare('INSERT INTO shop_funds_seen (shopId, kind, seenAt, previousSeenAt) VALUES (?, ?, ?, ?)')

  const midnight = new Date(now).setHours(0, 0, 0, 0)
  const todayStep = Math.min(4 * minute, (now - midnight) / 13)
  for (const shop of shops) {
    const washPrefix = db.prepare('SELECT washPrefix FROM shops WHERE shopId = ?').pluck().get(shop.shopId) as string | null
    // Twelve payments of today stay unsettled; fourteen over the past days are settled. Today's keep
    // inside today also just after midnight, so the unsettled list always runs past one page.
    const times = [...Array.from({ length: 12 }, (_, i) => now - (i + 1) * todayStep), ...Array.from({ length: 14 }, (_, i) => now - (i + 1) * day)]
    times.forEach((paidAt, i) => {
      const payer = payers[i % payers.length]
      const truthCents = 1500 + ((i * 730) % 4200)
      const tradeNo = `SEED${shop.shopId}${String(i).padStart(4, '0')}`
      const paidDateTime = dateTime(paidAt)
      // Every third payer lets points pay a tenth, as far as their points reach, through the ledger.
      const points = i % 3 === 0 ? Math.min(Math.floor(truthCents / 10), balanceOf(db, payer.userId) ?? 0) : 0
      if (points > 0) debit(db, { userId: payer.userId, points, info: `向商家付款积分抵扣（${shop.shopName}）`, eventKey: `payToShop:${tradeNo}`, now: paidAt })
      const deductCents = points
      insertPayment.run({
        shopId: shop.shopId,
        userId: payer.userId,
        tradeNo,
        payCode: washPrefix ?? 'SK',
        channel: i % 2 ? 'wxpay' : 'alipay',
        truthMoney: truthCents / 100,
        payMoney: (truthCents - deductCents) / 100,
        deductMoney: deductCents / 100,
        useIntegral: deductCents,
        paidDateTime,
        paidAt,
        receipt: receiptText({ shopName: shop.shopName, paidDateTime, payerPhone: payer.userPhone, truthCents, deductCents, useIntegral: deductCents, channel: i % 2 ? 'wxpay' : 'alipay', tradeNo }),
        startedAt: washPrefix ? paidAt + minute : null,
      })
    })
    ;[3, 7, 12].forEach((daysAgo, i) => insertPayout.run(shop.shopId, 60 + i * 20, '结算款提现至银行卡（尾号6228）', dateTime(now - daysAgo * day - 3 * 3600_000)))
    // The merchant last looked two days ago: what came since shows as new.
    for (const kind of [0, 1]) insertSeen.run(shop.shopId, kind, dateTime(now - 2 * day), dateTime(now - 2 * day))
  }
}
