// Shops near a point: the category and tag filters, nearest first, and one shop with its offer.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import { pageOf, type PageData, type PageLimits } from '../lib/page.ts'
import { nearnessSql, unitVector } from './distance.ts'
import { parseList } from './json-list.ts'
import { shopColumns, shopReply, type ShopRow } from './shop-rows.ts'

export interface ShopListInput {
  page?: number
  pageSize?: number
  /** Absent or -1: every category. */
  typeId?: number
  /** Absent or empty: every tag. */
  tagName?: string
  latitude: number
  longitude: number
}

/** Tags are one text separated by ",", "，" or spaces; a tag matches a whole piece. */
const tagMatch = `instr(' ' || replace(replace(shopTags, '，', ' '), ',', ' ') || ' ', ' ' || :tagName || ' ') > 0`

/** How many products the shop detail shows; the full list is a page of its own. */
export const shopInfoProductCount = 10

export function shopQueries(db: Db) {
  const listStatements = new Map<string, { count: Statement; rows: Statement }>()

  function listStatementsFor(byType: boolean, byTag: boolean) {
    const key = `${byType}/${byTag}`
    let statements = listStatements.get(key)
    if (!statements) {
      const where = ['shopState = 1', byType ? 'typeId = :typeId' : '', byTag ? tagMatch : ''].filter(Boolean).join(' AND ')
      statements = {
        count: db.prepare(`SELECT count(*) FROM shops WHERE ${where}`).pluck(),
        rows: db.prepare(
          `SELECT ${shopColumns} FROM shops WHERE ${where}
           ORDER BY ${nearnessSql} DESC, shopId LIMIT :limit OFFSET :offset`,
        ),
      }
      listStatements.set(key, statements)
    }
    return statements
  }

  const shopById = db.prepare(`SELECT ${shopColumns} FROM shops WHERE shopId = ?`)
  const combosOfShop = db.prepare(
    `SELECT cs.comboShopId, cs.shopId, cs.comboShopDateTime,
            c.comboId, c.comboTitle, c.comboImage, c.comboPrice, c.truthPrice, c.comboSellCount, c.comboIntegral
       FROM combo_shops cs JOIN combos c ON c.comboId = cs.comboId
      WHERE cs.shopId = ? AND c.comboState = 1
      ORDER BY c.comboSellCount DESC, c.comboId`,
  )
  const productsOfShop = db.prepare(
    `SELECT productId, productName, productHeadImg, productImages, productPrice, productInfo, productIntegral,
            needIntegral, needMoney, productType, productStock, productSell, typeId, shopId
       FROM products WHERE shopId = ? AND productState = 1
      ORDER BY productSell DESC, productId LIMIT ${shopInfoProductCount}`,
  )

  function list(input: ShopListInput, limits: PageLimits): PageData<unknown> {
    const byType = input.typeId !== undefined && input.typeId !== -1
    const byTag = input.tagName !== undefined && input.tagName !== ''
    const { count, rows } = listStatementsFor(byType, byTag)
    const filter: Record<string, unknown> = {}
    if (byType) filter.typeId = input.typeId
    if (byTag) filter.tagName = input.tagName
    const near = unitVector(input.latitude, input.longitude)
    return pageOf(input, limits, count.get(filter) as number, (limit, offset) =>
      (rows.all({ ...filter, ...near, limit, offset }) as ShopRow[]).map((row) =>
        shopReply(row, input.latitude, input.longitude),
      ),
    )
  }

  /** The shop with its combos (each under the link of the shop to it) and its first products. */
  function info(shopId: number, latitude: number, longitude: number) {
    const row = shopById.get(shopId) as ShopRow | undefined
    if (!row) return undefined
    const combos = (combosOfShop.all(shopId) as Record<string, unknown>[]).map(
      ({ comboShopId, shopId: linkShopId, comboShopDateTime, ...combo }) => ({
        comboShopId,
        shopId: linkShopId,
        comboShopDateTime,
        combo,
      }),
    )
    const products = (productsOfShop.all(shopId) as (Record<string, unknown> & { productImages: string })[]).map(
      (product) => ({ ...product, productImages: parseList(product.productImages) }),
    )
    return { ...shopReply(row, latitude, longitude), combos, products }
  }

  return { list, info }
}
