// The three tabs of the merchant's orders, left to right.
export interface MerchantTab {
  caption: string
  /** The tab name openers pass as the orderType query value. */
  name: 'MerchantSend' | 'MerchantEvaluate' | 'MerchantOver'
  orderState: number
  /** Text behind each order's amount. */
  footer: string
  /** The type the order detail gets: a list opens it read-only. */
  detailType: string
}

export const merchantTabs: readonly MerchantTab[] = [
  { caption: '待取货', name: 'MerchantSend', orderState: 3, footer: ' （到店取货）', detailType: 'merchantSend' },
  { caption: '待评价', name: 'MerchantEvaluate', orderState: 4, footer: ' （到店使用）', detailType: 'merchantEvaluate' },
  { caption: '已完成', name: 'MerchantOver', orderState: 5, footer: '', detailType: 'merchantOver' },
]

/** The tab a tab name opens; the first when the name is missing or unknown. */
export function merchantTabIndex(name: string | null): number {
  return Math.max(0, merchantTabs.findIndex((tab) => tab.name === name))
}
