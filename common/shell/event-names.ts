// Every page event, declared once: posted through postEvent, received by the pages' onEvent.
// A new event is added here, so a misspelt name does not compile.
export const pageEventNames = [
  /** Reload what the page shows (some pages compare it in any letter case). */
  'refresh',
  /** An order was paid, deleted or reviewed: the order tabs reload. */
  'flushMyOrder',
  /** An order was created or changed: the order counts reload. */
  'flushOrderCount',
  /** The first page of notices arrived: the notice counts reload. */
  'refreshNoticeCount',
  /** A membership was paid. */
  'flushMember',
  /** A favourite was added or removed. */
  'flushCollect',
  /** A vehicle was saved. */
  'refreshAddCar',
  // Sent just before a list opens a detail; the detail named closes its window where it handles it.
  'productOrderDetailClose',
  'classifyShopDetail',
  'merchantOrderDetail',
  // Sent by the host to close one detail window.
  'shopDetailClose',
  'goodDetailClose',
  'comboDetailClose',
  'comboOrderDetailClose',
  'productOrderClose',
] as const

export type PageEventName = (typeof pageEventNames)[number]
