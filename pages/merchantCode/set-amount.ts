import { twoDecimals } from '@/common/utils'

/** The merchant's answer to "设置收款金额": the amount with two decimals, null for no change, or an error text. */
export function parseAmountAnswer(answer: string | null): { money: string } | { error: string } | null {
  if (answer === null || answer === '') return null
  if (!/^\d+(\.\d+)?$/.test(answer)) return { error: '请输入合法金额！' }
  return { money: twoDecimals(answer) }
}
