// The receipt printed for a payment to the shop, fixed when the payment is made.
import { toYuan } from '../orders/money.ts'

export interface ReceiptFacts {
  shopName: string
  paidDateTime: string
  payerPhone: string
  truthCents: number
  deductCents: number
  useIntegral: number
  channel: string
  tradeNo: string
}

const yuan = (cents: number) => `${toYuan(cents).toFixed(2)}元`
/**
 * Masks only a string of exactly eleven digits, so 13900000001 prints as 139****0001; anything
 * else prints unchanged.
 */
const masked = (phone: string) => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)
const channels: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function receiptText(facts: ReceiptFacts): string {
  const lines = [
    '箐岚车护 收款小票',
    `门店：${facts.shopName}`,
    `时间：${facts.paidDateTime}`,
    `付款人：${masked(facts.payerPhone)}`,
    `收款金额：${yuan(facts.truthCents)}`,
  ]
  if (facts.deductCents > 0) lines.push(`积分抵扣：${yuan(facts.deductCents)}（${facts.useIntegral}积分）`)
  // The subtraction is done in cents before conversion: 10000 less a deduction of 500 leaves 9500
  // to print. A channel missing from the table prints its own code.
  lines.push(`实付金额：${yuan(facts.truthCents - facts.deductCents)}`, `支付方式：${channels[facts.channel] ?? facts.channel}`, `流水号：${facts.tradeNo}`)
  return lines.join('\n')
}
