// Member offers: today's special prices and the members' welfare products.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { pageOf, type PageInput, type PageLimits } from '../lib/page.ts'
import { serverDay } from './server-day.ts'

/** The product's member special price on the server day of `now`, if it has one. */
export function specialMoneyOf(db: Db, productId: number, now: number): number | undefined {
  // With pluck() the bare price comes back instead of a row object, and undefined when no row
  // matches both product and day.
  return statement(db, 'SELECT specialMoney FROM member_specials WHERE productId = ? AND specialDay = ?')
    .pluck()
    .get(productId, serverDay(now)) as number | undefined
}

/**
 * The statements are prepared once here and reused by the returned functions, so the tables must
 * exist before this is called.
 */
export function offerQueries(db: Db) {
  const specials = db.prepare(
    `SELECT p.productId, p.productName, p.productHeadImg, p.productPrice, p.productSell, p.productStock,
            s.specialId, s.specialMoney
       FROM member_specials s JOIN products p ON p.productId = s.productId
      WHERE s.specialDay = ? AND p.productState = 1
      ORDER BY s.specialId`,
  )
  // Keeps the same WHERE as the page query below: a condition changed in only one of them would
  // make the total disagree with the rows.
  const welfareCount = db.prepare('SELECT COUNT(*) FROM products WHERE isMemberProduct = 1 AND productState = 1').pluck()
  const welfare = db.prepare(
    `SELECT productId, productName, productHeadImg, productPrice, needMoney, needIntegral, productSell
       FROM products WHERE isMemberProduct = 1 AND productState = 1
      ORDER BY productId LIMIT ? OFFSET ?`,
  )
  return {
    // The day is worked out on each call, so the list moves on at midnight without preparing
    // again.
    specialsOf: (now: number) => specials.all(serverDay(now)),
    welfare: (input: PageInput, limits: PageLimits) =>
      pageOf(input, limits, welfareCount.get() as number, (limit, offset) => welfare.all(limit, offset)),
  }
}
