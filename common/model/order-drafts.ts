// Hand-overs from the product and combo details to the order confirmation,
// kept in the cache under cacheKeys.productDraft / comboDraft.
import { baseUrl } from '@/common/settings'
import type { Combo } from './combo'
import { asRow, fullImageUrl, pick, rowsOf } from './raw'

/** One specification of a product, prices as the server sends them. */
export interface Standard {
  standardId?: number
  productId?: number
  standardTitle?: string
  standardInfo?: string
  standardImage?: string
  standardNowPrice?: number | string
  standardOldPrice?: number | string
  /** The count chosen, set when the user confirms a choice. */
  buyCount?: number
}

/** The product's shop as the product detail shows it. */
export interface ProductShopInfo {
  shopAddress?: string
  shopHeadImg?: string
  shopId?: number
  shopName?: string
  shopPhone?: string
}

export interface ProductOrderDraft {
  product: Standard
  shopInfo: ProductShopInfo
  productIntegral?: number
}

export type ComboOrderDraft = Combo & { buyCount: 1 }

const standardFields = [
  'standardId', 'productId', 'standardTitle', 'standardInfo', 'standardImage', 'standardNowPrice', 'standardOldPrice',
] as const
const shopInfoFields = ['shopAddress', 'shopHeadImg', 'shopId', 'shopName', 'shopPhone'] as const

export function toStandardList(raw: unknown): Standard[] {
  return rowsOf(raw).map((row) => {
    const standard = pick<Standard>(row, standardFields)
    if ('standardImage' in standard) standard.standardImage = fullImageUrl(row.standardImage)
    return standard
  })
}

/** The head image gets the base URL only, without the image suffix. */
export function toProductShopInfo(raw: unknown): ProductShopInfo | undefined {
  const row = asRow(raw)
  if (!row) return undefined
  const shopInfo = pick<ProductShopInfo>(row, shopInfoFields)
  if (typeof row.shopHeadImg === 'string' && row.shopHeadImg !== '') shopInfo.shopHeadImg = baseUrl + row.shopHeadImg
  return shopInfo
}
