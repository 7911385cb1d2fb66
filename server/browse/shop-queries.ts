// Shops near a point: the category and tag filters, nearest first, and one shop with its offer.
import type { Db } from '../db/database.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'
import { unitVector } from './distance.ts'
import { listedProduct, productColumns } from './product-rows.ts'
import { matchingShops, rankShops, shopIndex, type ShopFilter, type ShopIndex } from './shop-ranking.ts'
import { distanceTo, listedShop, listedShopTextHead, shopColumns, shopReply, withDistance, type ListedShop, type ShopRow } from './shop-rows.ts'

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

interface ShopsCopy {
  version: unknown
  shops: ShopIndex
  texts: (string | undefined)[]
}

/** How many products the shop detail shows; the full list is a page of its own. */
export const shopInfoProductCount = 10

export function shopQueries(db: Db) {
  const version = db.prepare('SELECT version FROM shops_version WHERE id = 1').pluck()
  const openShops = db.prepare(`SELECT ${shopColumns}, posX, posY, posZ FROM shops WHERE shopState = 1 ORDER BY shopId`)
  /** The copy of the open shops, and the text of each listed row up to its distance, made at its first listing. */
  let ranked: ShopsCopy | undefined

  function current(): ShopsCopy {
    const now = version.get()
    if (ranked && ranked.version === now) return ranked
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
    ranked = { version: now, shops, texts: [] }
    return ranked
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

  /** One page of the copy's shops that pass the filter, nearest first, each row as `row` makes it of the shop's place. */
  function rankedPage<T>({ shops }: ShopsCopy, filter: ShopFilter, input: Position & PageInput, limits: PageLimits, row: (place: number) => T): PageData<T> {
    const chosen = matchingShops(shops, filter)
    const near = unitVector(input.latitude, input.longitude)
    return pageOf(input, limits, chosen ? chosen.length : shops.rows.length, (limit, offset) => rankShops(shops, chosen, near, limit, offset).map(row))
  }

  /** One page of the open shops that pass the filter, nearest first, each with its distance. */
  function nearest(filter: ShopFilter, input: Position & PageInput, limits: PageLimits): PageData<ListedShop & { distance: number }> {
    const copy = current()
    const { rows } = copy.shops
    return rankedPage(copy, filter, input, limits, (place) => withDistance(rows[place], input.latitude, input.longitude))
  }

  const filterOf = (input: ShopListInput): ShopFilter => ({
    typeId: input.typeId === undefined || input.typeId === -1 ? undefined : input.typeId,
    tagName: input.tagName === undefined || input.tagName === '' ? undefined : input.tagName,
  })

  function list(input: ShopListInput, limits: PageLimits): PageData<unknown> {
    return nearest(filterOf(input), input, limits)
  }

  /**
   * list() as JSON text, byte for byte what JSON.stringify makes of it. Writing the same rows
   * out on every request cost more than ranking them; here each row's text is made once per
   * copy of the shops and only its distance is added.
   */
  function listText(input: ShopListInput, limits: PageLimits): string {
    const copy = current()
    const { shops, texts } = copy
    const { list: rows, totalPage, totalRow } = rankedPage(copy, filterOf(input), input, limits, (place) => {
      const shop = shops.rows[place]
      return `${(texts[place] ??= listedShopTextHead(shop))}${distanceTo(shop, input.latitude, input.longitude)}}`
    })
    return `{"list":[${rows.join(',')}],"totalPage":${totalPage},"totalRow":${totalRow}}`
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

  return { nearest, list, listText, info }
}
