// Creating orders: price, deduction, stock and points taken from the server's data in
// one transaction, with conditional updates so stock and points never go below zero.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { withOrderCode } from './order-code.ts'
import { dateTime } from '../lib/time.ts'
import { membershipOf, specialRole } from '../membership/membership.ts'
import { specialMoneyOf } from '../membership/offers.ts'
import { debit } from '../points/ledger.ts'
import { toCents, toYuan } from './money.ts'
import { deductionOf, findStandard, userPoints } from './pricing.ts'

/**
 * `now` is in milliseconds: it goes to `new Date` and is added to `payMinutes * 60_000`. One value
 * serves the order number, the creation time and the deadline, so the three agree.
 */
export interface OrderClock {
  now: number
  payMinutes: number
}

/**
 * `orderCents` is what remains to be paid, with `useCents` already taken off. Both stay in whole
 * cents here and become yuan in `insertOrder`.
 */
interface NewOrder {
  userId: number
  shopId: number | null
  orderType: 0 | 1
  orderCents: number
  useIntegral: number
  useCents: number
}

function insertOrder(db: Db, order: NewOrder, clock: OrderClock): number {
  const insert = db.prepare(
    `INSERT INTO orders (orderCode, userId, shopId, orderType, orderMoney, useIntegral, useMoney, orderDateTime, payDeadline)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The callback can run more than once, up to eight times, because a taken order number makes
  // `withOrderCode` call it again with a new one. Keep just the insert in it: anything else would
  // be repeated. A failed unique check undoes that statement alone, so the surrounding transaction
  // can go on.
  const result = withOrderCode(order.orderType, new Date(clock.now), (orderCode) =>
    insert.run(
      orderCode,
      order.userId,
      order.shopId,
      order.orderType,
      toYuan(order.orderCents),
      order.useIntegral,
      toYuan(order.useCents),
      dateTime(clock.now),
      dateTime(clock.now + clock.payMinutes * 60_000),
    ),
  )
  // The driver types the row id as number or bigint; callers use a plain number.
  return Number(result.lastInsertRowid)
}

export interface ProductOrderInput {
  userId: number
  standardId: number
  buyCount: number
  special: boolean
  /** The page asks for the deduction; its figures are not used. */
  wantsDeduction: boolean
}

/** Refuses when the user already holds the most unpaid orders allowed; inside the creating transaction, so racing orders cannot pass it together. */
function requireRoomForUnpaid(db: Db, userId: number, maxUnpaid: number): void {
  // The deadline is not looked at, so an expired order still counts until it is released. With
  // `maxUnpaid` 3, a user holding three such orders is refused the fourth.
  const unpaid = db
    .prepare('SELECT COUNT(*) FROM orders WHERE userId = ? AND orderState = 0 AND released = 0 AND deleted = 0')
    .pluck()
    .get(userId) as number
  if (unpaid >= maxUnpaid) refuse(errors.tooManyUnpaid)
}

export function createProductOrder(db: Db, input: ProductOrderInput, clock: OrderClock, maxUnpaid: number): number {
  // `immediate()` takes the write lock before the first read, so the count, prices and points read
  // below cannot change before they are used. A refusal at any step rolls back the stock, the
  // order and the points together.
  return db.transaction(() => {
    requireRoomForUnpaid(db, input.userId, maxUnpaid)
    const standard = findStandard(db, input.standardId)
    if (!standard || standard.productState !== 1) refuse(errors.noStandard)
    const points = userPoints(db, input.userId)
    if (points === undefined) refuse(errors.noUser)

    let unitCents = toCents(standard.standardNowPrice)
    if (input.special) {
      // The special price is looked up for the product, not the specification, and must be valid
      // at `clock.now`. It then replaces the unit price for every piece bought.
      const specialMoney = specialMoneyOf(db, standard.productId, clock.now)
      if (specialMoney === undefined) refuse(errors.noSpecial)
      if (membershipOf(db, input.userId, clock.now)?.memberRole !== specialRole) refuse(errors.specialMembersOnly)
      unitCents = toCents(specialMoney)
    }
    // A special order takes no deduction, even when the page asks for one. Otherwise the deduction
    // is worked out once for the order, not per piece.
    const deduction = input.wantsDeduction && !input.special ? deductionOf(standard, points) : undefined
    const useIntegral = deduction?.integral ?? 0
    const useCents = deduction?.cents ?? 0

    // The `stock >= ?` condition makes check and decrease one step. With stock 2 and `buyCount` 3
    // no row changes, and the order is refused below.
    const taken = db
      .prepare('UPDATE standards SET stock = stock - ? WHERE standardId = ? AND stock >= ?')
      .run(input.buyCount, input.standardId, input.buyCount).changes
    if (taken === 0) refuse(errors.noStock)
    // The product's total merely follows and stops at zero; the specification's stock above
    // decides whether the sale goes through.
    db.prepare('UPDATE products SET productStock = MAX(productStock - ?, 0) WHERE productId = ?').run(input.buyCount, standard.productId)

    // Three pieces at 12 yuan with a 1.20 yuan deduction give 3 * 1200 - 120 = 3480 cents, stored
    // as 34.8 yuan.
    const orderId = insertOrder(
      db,
      {
        userId: input.userId,
        shopId: standard.shopId,
        orderType: 1,
        orderCents: input.buyCount * unitCents - useCents,
        useIntegral,
        useCents,
      },
      clock,
    )
    // `nowPrice` keeps the unit price before the deduction. Payment later multiplies it by
    // `buyCount` to find the gift rule, so storing a discounted price here would change the gift.
    db.prepare(
      'INSERT INTO order_infos (orderId, orderType, standardId, buyCount, nowPrice, oldPrice) VALUES (?, 1, ?, ?, ?, ?)',
    ).run(orderId, input.standardId, input.buyCount, toYuan(unitCents), standard.standardOldPrice)
    // The debit has to follow the insert because its event key and record carry the new `orderId`.
    // If it throws, the order and the stock change go with it.
    if (useIntegral > 0) {
      const deduct = { userId: input.userId, points: useIntegral, info: '下单积分抵扣', orderId, now: clock.now }
      debit(db, { ...deduct, eventKey: `order:${orderId}:deduct` }, errors.noPoints)
    }
    return orderId
  }).immediate()
}

export function createComboOrder(db: Db, userId: number, comboId: number, clock: OrderClock, maxUnpaid: number): number {
  return db.transaction(() => {
    requireRoomForUnpaid(db, userId, maxUnpaid)
    // A combo that is not in state 1 is treated like one that does not exist.
    const combo = db.prepare('SELECT comboPrice, truthPrice FROM combos WHERE comboId = ? AND comboState = 1').get(comboId) as
      | { comboPrice: number; truthPrice: number }
      | undefined
    if (!combo) refuse(errors.noCombo)
    // The points balance itself is not needed, as combos take no deduction; the call just proves
    // that the user exists.
    if (userPoints(db, userId) === undefined) refuse(errors.noUser)
    const orderCents = toCents(combo.comboPrice)
    const orderId = insertOrder(db, { userId, shopId: null, orderType: 0, orderCents, useIntegral: 0, useCents: 0 }, clock)
    // A combo line is one piece. Its prices are copied from the combo, so a later price change
    // leaves the order's line as it was.
    db.prepare('INSERT INTO order_infos (orderId, orderType, comboId, buyCount, nowPrice, oldPrice) VALUES (?, 0, ?, 1, ?, ?)').run(
      orderId,
      comboId,
      combo.comboPrice,
      combo.truthPrice,
    )
    return orderId
  }).immediate()
}
