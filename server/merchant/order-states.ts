// Order states on the server side, as the pages number them.
export const OrderState = { unpaid: 0, toUse: 1, used: 2, toPickUp: 3, toReview: 4, finished: 5 } as const

/** Paid and waiting at the shop: the code can be scanned and checked off. */
export const redeemableStates = [OrderState.toUse, OrderState.toPickUp] as const

/** Checked off at the shop, whatever happened after. */
export const checkedStates = [OrderState.used, OrderState.toReview, OrderState.finished] as const

export const stateTexts: Record<number, string> = {
  0: '待支付',
  1: '待使用',
  2: '已使用',
  3: '待取货',
  4: '待评价',
  5: '已完成',
}

export const inList = (states: readonly number[]) => `(${states.join(', ')})`
