// Shops near a point: the category and tag filters, nearest first, and one shop with its offer.
import type { Db } from '../db/database.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'
import { unitVector } from './distance.ts'
import { listedProduct, productColumns } from './product-rows.ts'
import { matchingShops, rankShops, shopIndex, type ShopFilter, type ShopIndex } from './shop-ranking.ts'
import { listedShop, shopColumns, shopReply, withDistance, type ListedShop, type ShopRow } from './shop-rows.ts'

export interface Position {
  latitude: number
  longitude: number
}

export interface ShopListInput extends Position {
  page?: number
  pageSize?: number
  /** Absent or -1: every category. */
  typeId?: number
  /** Absent or empty: every tag. */
  tagName?: string
}

/** How many products the shop detail shows; the full list is a page of its own. */
export const shopInfoProductCount = 10

export function shopQueries(db: Db) {
  const version = db.prepare('SELECT version FROM shops_version WHERE id = 1').pluck()
  const openShops = db.prepare(`SELECT ${shopColumns}, posX, posY, posZ FROM shops WHERE shopState = 1 ORDER BY shopId`)
  let ranked: { version: unknown; shops: ShopIndex } | undefined

  function currentShops(): ShopIndex {
    const now = version.get()
    if (ranked && ranked.version === now) return ranked.shops
    const shops = shopIndex(
      (openShops.all() as (ShopRow & { posX: number; posY: number; posZ: number })[]).map(({ posX, posY, posZ, ...row }) => ({
        row: listedShop(row),
        shopId: row.shopId as number,
        typeId: row.typeId as number,
        tags: row.shopTags as string,
        posX,
        posY,
        posZ,
      })),
    )
    ranked = { version: now, shops }
    return shops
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
    `SELECT ${productColumns} FROM products WHERE shopId = ? AND productState = 1 AND productType = 0
      ORDER BY productSell DESC, productId LIMIT ${shopInfoProductCount}`,
  )

  /** One page of the open shops that pass the filter, nearest first, each with its distance. */
  function nearest(filter: ShopFilter, input: Position & PageInput, limits: PageLimits): PageData<ListedShop & { distance: number }> {
    const shops = currentShops()
    const chosen = matchingShops(shops, filter)
    const near = unitVector(input.latitude, input.longitude)
    return pageOf(input, limits, chosen ? chosen.length : shops.rows.length, (limit, offset) =>
      rankShops(shops, chosen, near, limit, offset).map((shop) => withDistance(shop, input.latitude, input.longitude)),
    )
  }

  function list(input: ShopListInput, limits: PageLimits): PageData<unknown> {
    return nearest(
      {
        typeId: input.typeId === undefined || input.typeId === -1 ? undefined : input.typeId,
        tagName: input.tagName === undefined || input.tagName === '' ? undefined : input.tagName,
      },
      input,
      limits,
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
    const products = (productsOfShop.all(shopId) as Record<string, unknown>[]).map(listedProduct)
    return { ...shopReply(row, latitude, longitude), combos, products }
  }

  return { nearest, list, info }
}
