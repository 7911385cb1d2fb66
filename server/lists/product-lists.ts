// Products on sale, page by page: the best sellers of the whole catalogue, and all of one shop's.
// Points goods (productType 1) belong to the points shop and are left out of these lists.
import type { Db } from '../db/database.ts'
import { listedProduct, productColumns } from '../browse/product-rows.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'

export function productListQueries(db: Db) {
  const countAll = db.prepare('SELECT count(*) FROM products WHERE productState = 1 AND productType = 0').pluck()
  const topRows = db.prepare(`SELECT ${productColumns} FROM products WHERE productState = 1 AND productType = 0 ORDER BY productSell DESC, productId LIMIT ? OFFSET ?`)
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE shopId = ?').pluck()
  const countOfShop = db.prepare('SELECT count(*) FROM products WHERE shopId = ? AND productState = 1 AND productType = 0').pluck()
  const rowsOfShop = db.prepare(
    `SELECT ${productColumns} FROM products WHERE shopId = ? AND productState = 1 AND productType = 0 ORDER BY productSell DESC, productId LIMIT ? OFFSET ?`,
  )

  /** Best sellers first. */
  function top(input: PageInput, limits: PageLimits): PageData<unknown> {
    return pageOf(input, limits, countAll.get() as number, (limit, offset) =>
      (topRows.all(limit, offset) as Record<string, unknown>[]).map(listedProduct),
    )
  }

  /** The shop's products in the order of its detail page; undefined for no such shop. */
  function ofShop(shopId: number, input: PageInput, limits: PageLimits): PageData<unknown> | undefined {
    if (shopExists.get(shopId) === undefined) return undefined
    return pageOf(input, limits, countOfShop.get(shopId) as number, (limit, offset) =>
      (rowsOfShop.all(shopId, limit, offset) as Record<string, unknown>[]).map(listedProduct),
    )
  }

  return { top, ofShop }
}
