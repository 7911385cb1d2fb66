// Product rows as the lists read them.
import { columnsOf } from '../db/joined-rows.ts'
import { parseList } from './json-list.ts'

/** The columns of a product in a list (shop detail, shop products, best sellers, banners, favourites). */
export const productColumns = `productId, productName, productHeadImg, productImages, productPrice, productInfo,
  productIntegral, needIntegral, needMoney, productType, productStock, productSell, typeId, shopId`

/** The same columns of a products table joined as `alias`. */
export const productColumnsOf = (alias: string) => columnsOf(alias, productColumns)

/** The product with its picture list as a list. */
export function listedProduct(row: Record<string, unknown>) {
  return { ...row, productImages: parseList(row.productImages as string) }
}
