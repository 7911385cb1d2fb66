// One favourite as the list shows it: a product (type 0) or a shop (type 1); rows of any
// other type are dropped.
import { toProduct, toShop, type Product, type Shop } from '@/common/model'
import { asRow, rowsOf } from '@/common/model/raw'

export interface FavouriteItem {
  targetId: number
  targetType: 0 | 1
  product?: Product
  shop?: Shop
}

export function toFavouriteList(raw: unknown): FavouriteItem[] {
  return rowsOf(raw).flatMap((row): FavouriteItem[] => {
    const targetType = Number(row.targetType)
    const targetId = Number(row.targetId)
    if (targetType === 0) return [{ targetId, targetType, ...(asRow(row.product) ? { product: toProduct(row.product) } : {}) }]
    if (targetType === 1) return [{ targetId, targetType, shop: toShop(row.shop) }]
    return []
  })
}
