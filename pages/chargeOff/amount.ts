// The amount typed on the payment keypad, and what counts as an amount to pay.
import { twoDecimals } from '@/common/utils'

/** The typed text after one more key, or the same text when the key is refused. */
export function typeKey(money: string, key: string): string {
  const dot = money.indexOf('.')
  if (key === '.' && dot >= 0) return money
  if (dot >= 0 && money.length - dot - 1 >= 2) return money
  return money + key
}

/** The amount of the text, or undefined when it is none ("", "." or not above 0). */
export function amountOf(money: string): number | undefined {
  if (!/^\d*\.?\d*$/.test(money) || !/\d/.test(money)) return undefined
  const value = Number(money)
  return value > 0 ? value : undefined
}

/** The code's amount with two decimals when it is above 0; otherwise the payer types it. */
export function fixedAmount(param: string | null): string {
  const value = Number(param)
  return param !== null && param.trim() !== '' && Number.isFinite(value) && value > 0 ? twoDecimals(value) : ''
}

/** Whole yuan off at least 1: the deduction applies and the rest is paid, to two decimals. */
export function afterDeduction(money: string, deduction: number): string | undefined {
  if (Math.trunc(deduction) < 1) return undefined
  return twoDecimals((Math.round(Number(money) * 100) - Math.round(deduction * 100)) / 100)
}
