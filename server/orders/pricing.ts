// What an order costs and earns, from the server's own data only.
import type { Db } from '../db/database.ts'
import { pointsPerYuan, toCents, toYuan } from './money.ts'

export interface StandardRow {
  standardId: number
  productId: number
  shopId: number
  standardNowPrice: number
  standardOldPrice: number
  stock: number
  productType: number
  productRatio: number
  productIntegral: number
  needMoney: number
  needIntegral: number
  productState: number
}

export function findStandard(db: Db, standardId: number): StandardRow | undefined {
  return db
    .prepare(
      `SELECT s.standardId, s.productId, p.shopId, s.standardNowPrice, s.standardOldPrice, s.stock,
              p.productType, p.productRatio, p.productIntegral, p.needMoney, p.needIntegral, p.productState
         FROM standards s JOIN products p ON p.productId = s.productId
        WHERE s.standardId = ?`,
    )
    .get(standardId) as StandardRow | undefined
}

export interface Deduction {
  /** Points the deduction uses. */
  integral: number
  /** Yuan it takes off, in cents. */
  cents: number
}

/**
 * The points deduction of one order of this specification, or undefined when none applies.
 * A points product (type 1) is sold for needMoney plus needIntegral points; other products
 * let points pay up to productRatio of the unit price, as far as the user's points reach.
 */
export function deductionOf(standard: StandardRow, userPoints: number): Deduction | undefined {
  const priceCents = toCents(standard.standardNowPrice)
  if (standard.productType === 1) {
    const cents = Math.max(0, priceCents - toCents(standard.needMoney))
    if (standard.needIntegral <= 0 || cents === 0 || userPoints < standard.needIntegral) return undefined
    return { integral: standard.needIntegral, cents }
  }
  const ratio = Math.min(Math.max(standard.productRatio, 0), 1)
  const capCents = Math.floor(priceCents * ratio)
  const integral = Math.min(userPoints, Math.floor((capCents * pointsPerYuan) / 100))
  const cents = Math.floor((integral * 100) / pointsPerYuan)
  if (cents <= 0) return undefined
  return { integral: Math.ceil((cents * pointsPerYuan) / 100), cents }
}

export interface Gift {
  fullMoney: number
  sendIntegral: number
}

/** The highest gift rule the amount reaches; sendIntegral 0 with the lowest threshold when none. */
export function giftFor(db: Db, amount: number): Gift {
  const reached = db
    .prepare('SELECT fullMoney, sendIntegral FROM order_gifts WHERE fullMoney <= ? ORDER BY fullMoney DESC LIMIT 1')
    .get(amount) as Gift | undefined
  if (reached) return reached
  const lowest = db.prepare('SELECT fullMoney FROM order_gifts ORDER BY fullMoney LIMIT 1').get() as { fullMoney: number } | undefined
  return { fullMoney: lowest?.fullMoney ?? 0, sendIntegral: 0 }
}

export const yuan = (cents: number) => toYuan(cents)

export function userPoints(db: Db, userId: number): number | undefined {
  const row = db.prepare('SELECT userIntegral FROM users WHERE userId = ?').get(userId) as { userIntegral: number } | undefined
  return row?.userIntegral
}
