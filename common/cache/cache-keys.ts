// Every key a page keeps in the host cache, by family. A new family is declared here, so two
// pages never pick one name for different things and a misspelt key does not compile.
type Id = string | number

export const cacheKeys = {
  /** The shop the shop detail shows, read (and then blanked) by the combo detail. */
  shopInfo: 'shopInfo',
  /** The words the user searched for, newest first. */
  searchHistory: (userId: Id | null) => `historyList${String(userId)}` as const,
  /** The user's last known position. */
  location: (userId: Id | null | undefined) => `location${String(userId)}` as const,
  /** The product chosen on the product detail, handed to the order confirmation. */
  productDraft: (userId: Id) => `productInfo${userId}` as const,
  /** The combo chosen on the combo detail, handed to the order confirmation. */
  comboDraft: (userId: Id) => `comboInfo${userId}` as const,
  /** A combo order as its opener hands it to the combo order detail. */
  comboOrderDetail: (orderId: Id, userId: Id) => `comboOrderDetail${orderId}${userId}` as const,
  /** The order line a review is written for, handed from the order detail to the review page. */
  evaluate: (userId: Id) => `evaluate${userId}` as const,
  /** Whether the shop's merchant is on duty. */
  onDuty: (shopId: Id | null) => `isWork${shopId}` as const,
  /** When the merchant went on duty, the start of the exported shift. */
  dutyStart: (shopId: Id | null) => `workOn${shopId}` as const,
  /** The balance the takings' growth badge is measured against. */
  takingsBaseline: (shopId: Id | null) => `shopCount${shopId}` as const,
} as const

/** Names of the cached requests, inside their request-key objects ({data, key}). */
export const requestKeyNames = {
  userInfo: 'userInfo',
  shopInfo: 'shopInfo',
} as const

type Families = typeof cacheKeys
type KeyOf<F> = F extends (...args: never[]) => infer K ? K : F

declare const requestKey: unique symbol
/** The key of a cached request reply, made by cacheKeyOf. */
export type RequestCacheKey = string & { readonly [requestKey]: true }

export type CacheKey = { [F in keyof Families]: KeyOf<Families[F]> }[keyof Families] | RequestCacheKey
