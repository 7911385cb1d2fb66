// Groups of order states the server's queries use; the states themselves are shared with the pages.
import { OrderState } from '../../common/model/order-states.ts'

export { OrderState }

/** Paid and waiting at the shop: the code can be scanned and checked off. */
export const redeemableStates = [OrderState.toUse, OrderState.toPickUp] as const

/** Checked off at the shop, whatever happened after. */
export const checkedStates = [OrderState.used, OrderState.toReview, OrderState.finished] as const

/** States in which an order detail offers "删除订单": unpaid, used, waiting for a review. */
export const deletableStates: readonly number[] = [OrderState.unpaid, OrderState.used, OrderState.toReview]

export const inList = (states: readonly number[]) => `(${states.join(', ')})`
