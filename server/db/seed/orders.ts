// Orders of the first user at the first shop, one or more in each state.
import { dateTime } from '../../lib/time.ts'
import { newOrderCode } from '../../orders/order-code.ts'
import type { SeedModule } from './context.ts'

/**
 * Runs before the lists seed, so the goods and combos it finds are those the shops seed gave the
 * first shop. User and shop are the literal id 1 in the SQL.
 */
export const seedOrders: SeedModule = ({ db, settings, now }) => {
  const payMinutes = settings.orderPayMinutes
  // Each order buys something else of the shop, so a person can tell the orders apart.
  const standards = db
    .prepare(
      `SELECT s.standardId, s.standardNowPrice, s.standardOldPrice FROM standards s JOIN products p USING (productId)
        WHERE p.shopId = 1 ORDER BY s.standardId`,
    )
    .all() as { standardId: number; standardNowPrice: number; standardOldPrice: number }[]
  const combos = db
    .prepare('SELECT c.comboId, c.comboPrice FROM combos c JOIN combo_shops USING (comboId) WHERE shopId = 1 ORDER BY c.comboId')
    .all() as { comboId: number; comboPrice: number }[]
  const insertOrder = db.prepare(`INSERT INTO orders (orderCode, userId, shopId, orderType, orderState, orderMoney, useIntegral,
    useMoney, orderDateTime, payDeadline, paidDateTime, usedDateTime, payChannel) VALUES (?, 1, 1, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?)`)
  const insertInfo = db.prepare(`INSERT INTO order_infos (orderId, orderType, comboId, standardId, buyCount, nowPrice, oldPrice)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Type 1 is goods and type 0 a combo. The types must keep alternating, because the item is
  // chosen from the row number.
  const rows: { type: 0 | 1; state: number; hoursAgo: number }[] = [
    { type: 1, state: 0, hoursAgo: 0 },
    { type: 0, state: 1, hoursAgo: 20 },
    { type: 1, state: 3, hoursAgo: 30 },
    { type: 0, state: 2, hoursAgo: 80 },
    { type: 1, state: 4, hoursAgo: 100 },
    { type: 0, state: 5, hoursAgo: 200 },
  ]
  rows.forEach((row, n) => {
    // Rows alternate between goods and combos: the n-th of each kind buys its n-th item.
    const standard = standards[Math.floor(n / 2) % standards.length]
    // Rows 1, 3 and 5 ask for items 0, 1 and 2; with only two combos the last wraps round to item
    // 0. An empty list would make the index NaN and the price lookup below throw.
    const combo = combos[Math.floor(n / 2) % combos.length]
    const created = now - row.hoursAgo * 3600_000
    // State 0 is the only unpaid one. Its order is created now, so its payment deadline still lies
    // ahead.
    const paid = row.state > 0 ? dateTime(created + 60_000) : null
    // States 2, 4 and 5 have been used, one hour after ordering: the order of 80 hours ago was
    // used 79 hours ago.
    const used = row.state === 2 || row.state >= 4 ? dateTime(created + 3600_000) : null
    const money = row.type === 1 ? standard.standardNowPrice : combo.comboPrice
    // The code is built from the order's creation time rather than the current time, so it agrees
    // with orderDateTime.
    const orderId = Number(
      insertOrder.run(
        newOrderCode(row.type, new Date(created)),
        row.type,
        row.state,
        money,
        dateTime(created),
        dateTime(created + payMinutes * 60_000),
        paid,
        used,
        paid ? 'alipay' : null,
      ).lastInsertRowid,
    )
    // One of comboId and standardId is filled and the other stays null. A combo has no former
    // price here, so its price is stored twice.
    if (row.type === 1) insertInfo.run(orderId, 1, null, standard.standardId, 1, standard.standardNowPrice, standard.standardOldPrice)
    else insertInfo.run(orderId, 0, combo.comboId, null, 1, combo.comboPrice, combo.comboPrice)
  })
}
