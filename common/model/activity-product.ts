/*
 * Turns raw activity rows into product records with ready image URLs. toActivityProduct does the
 * work for a single row; the list conversion maps it over the rows, and the share conversion
 * applies it to the product nested in each entry. Like data is added in two ways: from a row's
 * praise object, or from the fields of a share entry.
 */
import { asRow, fullImageUrl, imageList, pick, rowsOf } from './raw'
import { toUser, type User } from './user'

export interface ActivityProduct {
  userId?: number
  productId?: number
  productDateTime?: string
  praiseCount?: number
  productState?: number
  productName?: string
  productInfo?: string
  stopDateTime?: string
  productImages?: string[]
  productHeadImg?: string
  productPrice?: number | string
  /** Likes collected, when the row comes with its likes or as a share. */
  countPraise?: number
  shareStateStr?: string
  shareId?: number
  /** The users who liked, when the row comes with its likes. */
  list?: User[]
}

/**
 * Only these keys are copied from a row. Likes and share fields are left out because they are read
 * separately below.
 */
const activityFields = [
  'userId', 'productId', 'productDateTime', 'praiseCount', 'productState', 'productName', 'productInfo',
  'stopDateTime', 'productImages', 'productHeadImg', 'productPrice',
] as const

export function toActivityProduct(raw: unknown): ActivityProduct {
  const row = asRow(raw) ?? {}
  const record = pick<ActivityProduct>(row, activityFields)
  // The in checks keep a field the record lacks from being added; the value is taken from the raw
  // row, as it still needs converting.
  if ('productHeadImg' in record) record.productHeadImg = fullImageUrl(row.productHeadImg)
  if ('productImages' in record) record.productImages = imageList(row.productImages)
  // Without a praise object, countPraise, shareStateStr and list are not set at all.
  const praise = asRow(row.praise)
  if (praise) {
    record.countPraise = praise.totalRow as number
    record.shareStateStr = row.shareStateStr as string
    // A like whose user cannot be read is dropped from list, so list can be shorter than
    // countPraise, which is the server's total.
    record.list = rowsOf(praise.list)
      .map((like) => toUser(like.user))
      .filter((user): user is User => user !== undefined)
  }
  return record
}

export function toActivityProductList(raw: unknown): ActivityProduct[] {
  return rowsOf(raw).map(toActivityProduct)
}

/** Share entries hold their product; the share's fields are laid over its record. */
export function toShareList(raw: unknown): ActivityProduct[] {
  return rowsOf(raw).map((entry) => {
    // An entry without a product gives an empty record here, and the product id then falls back to
    // the entry's own.
    const record = toActivityProduct(entry.product)
    return {
      ...record,
      countPraise: entry.countPraise as number,
      shareStateStr: entry.shareStateStr as string,
      productId: (record.productId ?? entry.productId) as number,
      shareId: entry.shareId as number,
    }
  })
}
