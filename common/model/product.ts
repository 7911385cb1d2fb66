/*
 * Turns untyped server values into Product records holding only listed fields. The single reader
 * copies those fields and then rewrites the image fields as full URLs; both list readers filter
 * their entries first and pass what is left through it. Values are not checked or converted
 * otherwise, so the declared field types rest on what the server sends.
 */
import { asRow, fullImageUrl, imageList, pick, rowsOf } from './raw'

export interface Product {
  productImages?: string[]
  productId?: number
  productHeadImg?: string
  typeId?: number
  shopId?: number
  productDetails?: string
  productName?: string
  productPrice?: number | string
  productInfo?: string
  productIntegral?: number
  needIntegral?: number
  productType?: number
  needMoney?: number | string
  productRatio?: number
  productStock?: number
  productState?: number
  productSell?: number
  specialMoney?: number | string
  specialId?: number
}

/**
 * Only names listed here reach a Product. The list is not checked against the interface, so a new
 * field has to be added in both places.
 */
const productFields = [
  'productImages', 'productId', 'productHeadImg', 'typeId', 'shopId', 'productDetails', 'productName', 'productPrice',
  'productInfo', 'productIntegral', 'needIntegral', 'productType', 'needMoney', 'productRatio', 'productStock',
  'productState', 'productSell', 'specialMoney', 'specialId',
] as const

export function toProduct(raw: unknown): Product {
  const row = asRow(raw) ?? {}
  const product = pick<Product>(row, productFields)
  // The test for the key keeps a field the server left out absent, instead of adding it as
  // undefined.
  if ('productHeadImg' in product) product.productHeadImg = fullImageUrl(row.productHeadImg)
  if ('productImages' in product) product.productImages = imageList(row.productImages)
  return product
}

export function toProductList(raw: unknown): Product[] {
  // map also passes the index, so a second parameter on toProduct would receive it.
  return rowsOf(raw).map(toProduct)
}

/** Entries of the form { product }; entries without a product are skipped. */
export function toWrappedProductList(raw: unknown): Product[] {
  // rowsOf has already dropped null entries, so reading entry.product cannot throw. An empty
  // product object passes the filter and gives an empty Product.
  return rowsOf(raw)
    .filter((entry) => asRow(entry.product) !== undefined)
    .map((entry) => toProduct(entry.product))
}
