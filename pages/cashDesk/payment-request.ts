// The payment request handed to the host wallet, and what follows a successful payment.
import type { PageEventName } from '@/common/shell/event-names'

export interface CashDeskQuery {
  money: string
  type: string
  orderData: string
  prefix: string
  shopName: string
  truthMoney: string
}

const plainPayments: Record<string, { code: string; subject: string }> = {
  card: { code: 'KQ', subject: '购买卡券' },
  combo: { code: 'TC', subject: '购买套餐' },
  product: { code: 'SP', subject: '购买商品' },
  member: { code: 'HY', subject: '购买会员' },
  pick: { code: 'PK', subject: '上门取车' },
}

/** Payment code, subject, amount and order data; an unknown type gives an empty request. */
export function paymentRequest(query: CashDeskQuery): string[] {
  if (query.type === 'payToShop') {
    const orderData = JSON.stringify({ shopId: query.orderData, truthMoney: query.truthMoney })
    return [query.prefix || 'SK', `付款给商家:${query.shopName}`, query.money, orderData]
  }
  const payment = plainPayments[query.type]
  return payment ? [payment.code, payment.subject, query.money, query.orderData] : []
}

export interface PaymentFollowUp {
  message?: string
  events: PageEventName[]
  /** Open the wash start page for the shop instead of just closing. */
  openClear: boolean
}

export function paymentFollowUp(type: string, prefix: string): PaymentFollowUp {
  if (type === 'card') return { message: '购买成功！', events: [], openClear: false }
  if (type === 'member') return { events: ['flushMember'], openClear: false }
  if (type === 'pick') return { message: '预约成功！', events: [], openClear: false }
  return { message: '购买成功', events: ['flushMyOrder', 'flushOrderCount'], openClear: prefix !== '' }
}
