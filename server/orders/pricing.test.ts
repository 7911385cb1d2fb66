/*
 * Checks `deductionOf` without a database: each table row changes a few fields of one sample
 * specification and gives the points held and the deduction expected. The rows cover ordinary
 * products, where a ratio caps the deduction, and points products, which need their full number of
 * points.
 */
import { describe, expect, it } from 'vitest'
import { deductionOf, type StandardRow } from './pricing.ts'

/**
 * The defaults give a cap of 1200 * 0.1 = 120 cents; `fields` is spread last so that a case can
 * override them.
 */
const standard = (fields: Partial<StandardRow>): StandardRow => ({
  standardId: 1,
  productId: 1,
  shopId: 1,
  standardNowPrice: 12,
  standardOldPrice: 15,
  stock: 10,
  productType: 0,
  productRatio: 0.1,
  productIntegral: 0,
  needMoney: 0,
  needIntegral: 0,
  productState: 1,
  ...fields,
})

describe('deductionOf', () => {
  // A ratio of 3 is cut to 1, hence 1200 cents; the points product takes off 1200 - 500 = 700.
  it.each([
    { case: 'capped at the ratio of the unit price', fields: {}, points: 1000, expected: { integral: 120, cents: 120 } },
    { case: 'limited by the points the user has', fields: {}, points: 50, expected: { integral: 50, cents: 50 } },
    { case: 'never more than the price', fields: { productRatio: 3 }, points: 5000, expected: { integral: 1200, cents: 1200 } },
    { case: 'none without points', fields: {}, points: 0, expected: undefined },
    { case: 'none without a ratio', fields: { productRatio: 0 }, points: 1000, expected: undefined },
    { case: 'a points product: its points for the price above needMoney', fields: { productType: 1, needMoney: 5, needIntegral: 100 }, points: 300, expected: { integral: 100, cents: 700 } },
    { case: 'a points product without enough points', fields: { productType: 1, needMoney: 5, needIntegral: 100 }, points: 99, expected: undefined },
  ])('$case', ({ fields, points, expected }) => {
    expect(deductionOf(standard(fields), points)).toEqual(expected)
  })
})
