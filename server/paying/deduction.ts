// How much of a payment to a shop the payer's points may pay.
import { pointsPerYuan } from '../orders/money.ts'

export interface ShopDeduction {
  integral: number
  cents: number
}

/**
 * Points pay up to the shop's payRatio of the amount, as far as the payer's points reach,
 * in whole cents; undefined when they pay nothing.
 */
export function shopDeduction(payRatio: number, truthCents: number, points: number): ShopDeduction | undefined {
  const ratio = Math.min(Math.max(payRatio, 0), 1)
  const capCents = Math.floor(truthCents * ratio)
  const integral = Math.min(Math.max(points, 0), Math.floor((capCents * pointsPerYuan) / 100))
  const cents = Math.floor((integral * 100) / pointsPerYuan)
  if (cents <= 0) return undefined
  return { integral: Math.ceil((cents * pointsPerYuan) / 100), cents }
}

/** The payment page applies a deduction only from one whole yuan up. */
export const appliesOnPage = (deduction: ShopDeduction | undefined): deduction is ShopDeduction =>
  deduction !== undefined && deduction.cents >= 100
