// The five tabs of my orders, left to right; the page's first request reads its tab from here too.
export interface OrderTab {
  caption: string
  /** The tab name openers pass as the orderType query value. */
  name: string
  orderState: number
  /** The type the order detail gets, which decides its controls. */
  detailType: string
  /** Text behind the amount. */
  amountNote: string
  button?: { text: string; action: 'pay' | 'review' }
}

export const orderTabs: readonly OrderTab[] = [
  { caption: '待支付', name: 'OrderPay', orderState: 0, detailType: 'orderPay', amountNote: '（到店使用）', button: { text: '去支付', action: 'pay' } },
  { caption: '待取货', name: 'OrderSend', orderState: 3, detailType: 'orderSend', amountNote: '（到店取货）' },
  { caption: '待使用', name: 'OrderUse', orderState: 1, detailType: 'orderUse', amountNote: '（到店使用）' },
  { caption: '待评价', name: 'OrderEvaluate', orderState: 4, detailType: 'orderEvaluate', amountNote: '（到店使用）', button: { text: '去评价', action: 'review' } },
  { caption: '已完成', name: 'OrderOver', orderState: 5, detailType: 'orderOver', amountNote: '' },
]

/** The tab a tab name opens; "待使用" when the name is missing or unknown. */
export function tabIndexOf(name: string | null): number {
  const index = orderTabs.findIndex((tab) => tab.name === name)
  return index >= 0 ? index : orderTabs.findIndex((tab) => tab.name === 'OrderUse')
}
