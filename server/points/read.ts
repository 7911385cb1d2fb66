// What the points paths answer: the points services and goods, and a person's points and money records.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'

/**
 * Returned whole, without paging; serviceId settles the order of services that share a
 * serviceSort.
 */
export function pointsServices(db: Db) {
  return statement(db, 'SELECT serviceId, serviceName, serviceImage, productId FROM integral_services ORDER BY serviceSort, serviceId').all()
}

/** Goods sold for money plus points (productType 1), on sale. */
export function pointsGoods(db: Db, input: PageInput, limits: PageLimits): PageData<unknown> {
  // The count must keep the same filter as the page query below, or the total would not match the
  // rows that can be listed.
  const total = statement(db, 'SELECT COUNT(*) FROM products WHERE productType = 1 AND productState = 1').pluck().get() as number
  // Best sellers come first. Goods with equal sales are ordered by productId, so that a row does
  // not shift between pages and appear twice or get skipped.
  return pageOf(input, limits, total, (limit, offset) =>
    statement(
      db,
      `SELECT productId, shopId, productName, productHeadImg, productInfo, productPrice, needIntegral, needMoney, productType,
              productStock, productSell
         FROM products WHERE productType = 1 AND productState = 1 ORDER BY productSell DESC, productId LIMIT ? OFFSET ?`,
    ).all(limit, offset),
  )
}

/** The person's points records, newest first; an expense's kind says "出账", its value is unsigned. */
export function pointsRecords(db: Db, userId: number, input: PageInput, limits: PageLimits): PageData<unknown> {
  const total = statement(db, 'SELECT COUNT(*) FROM integral_records WHERE userId = ?').pluck().get(userId) as number
  // The sign stored by the ledger is split in two: a record of -30 reads as '出账' with value 30,
  // one of 100 as '入账' with value 100. Records with the same time fall back to the higher recordId
  // first.
  return pageOf(input, limits, total, (limit, offset) =>
    statement(
      db,
      `SELECT recordId AS integralId, CASE WHEN integral < 0 THEN '出账' ELSE '入账' END AS integralDirectionStr,
              ABS(integral) AS integralValue, recordDateTime AS integralDateTime, recordInfo AS integralDetails
         FROM integral_records WHERE userId = ? ORDER BY recordDateTime DESC, recordId DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset),
  )
}

/**
 * Unlike the points records, moneyValue and moneyType are passed on just as stored, with no sign
 * handling. The moneyId tie-break keeps pages steady when times are equal.
 */
export function moneyRecords(db: Db, userId: number, input: PageInput, limits: PageLimits): PageData<unknown> {
  const total = statement(db, 'SELECT COUNT(*) FROM money_records WHERE userId = ?').pluck().get(userId) as number
  return pageOf(input, limits, total, (limit, offset) =>
    statement(
      db,
      `SELECT moneyId, moneyType AS moneyTypeStr, moneyValue, moneyDateTime, moneyDetails
         FROM money_records WHERE userId = ? ORDER BY moneyDateTime DESC, moneyId DESC LIMIT ? OFFSET ?`,
    ).all(userId, limit, offset),
  )
}
