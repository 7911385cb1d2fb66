// Ranking of the listed shops nearest first, over a copy of the open shops held in memory.
// Reading every matching row out of SQLite and sorting it on each request cost more than
// everything else a request does; the copy is read again only when the shops change
// (shops_version, kept by triggers). The order and the counts are those of the SQL
// they replace: every match counts, nearest first by the unit-vector dot product
// (evaluated the same way, so ties fall the same), then shopId.
import type { UnitVector } from './distance.ts'
import type { ListedShop } from './shop-rows.ts'

export interface RankedShop {
  row: ListedShop
  shopId: number
  typeId: number
  /** The tags with every separator turned into a space, between spaces: ' a b '. */
  tagText: string
  posX: number
  posY: number
  posZ: number
}

export interface ShopFilter {
  typeId?: number
  tagName?: string
  /** Only these shops (those that take a combo or a card, or are featured). */
  shopIds?: ReadonlySet<number>
}

/** The tag text as the SQL matched it: "，" and "," become spaces, and a tag matches a whole piece. */
export const tagTextOf = (tags: string) => ` ${tags.replaceAll('，', ' ').replaceAll(',', ' ')} `

/** The shops that pass the category, tag and id filters, in the order given. */
export function matchingShops(shops: RankedShop[], { typeId, tagName, shopIds }: ShopFilter): RankedShop[] {
  if (typeId === undefined && tagName === undefined && shopIds === undefined) return shops
  const piece = tagName === undefined ? undefined : ` ${tagName} `
  return shops.filter(
    (shop) =>
      (typeId === undefined || shop.typeId === typeId) &&
      (piece === undefined || shop.tagText.includes(piece)) &&
      (shopIds === undefined || shopIds.has(shop.shopId)),
  )
}

interface Scored {
  shop: RankedShop
  nearness: number
}

/** a before b: nearer first, then the smaller shopId. */
const before = (a: Scored, b: Scored) => a.nearness > b.nearness || (a.nearness === b.nearness && a.shop.shopId < b.shop.shopId)
const order = (a: Scored, b: Scored) => (before(a, b) ? -1 : before(b, a) ? 1 : 0)

/** Past this many rows a full sort is cheaper than keeping the nearest in order. */
const keptInOrder = 100

/** The rows [offset, offset + limit) of the shops ranked nearest first. */
export function rankShops(shops: RankedShop[], near: UnitVector, limit: number, offset: number): ListedShop[] {
  const wanted = offset + limit
  const nearnessOf = (shop: RankedShop) => shop.posX * near.vx + shop.posY * near.vy + shop.posZ * near.vz
  const score = (shop: RankedShop): Scored => ({ shop, nearness: nearnessOf(shop) })
  if (wanted > keptInOrder) return shops.map(score).sort(order).slice(offset, wanted).map((scored) => scored.shop.row)
  const best: Scored[] = []
  for (const shop of shops) {
    const nearness = nearnessOf(shop)
    const last = best[wanted - 1]
    // Not before the last one kept (written out so that the many far shops cost no object).
    if (last && (nearness < last.nearness || (nearness === last.nearness && shop.shopId > last.shop.shopId))) continue
    const scored = { shop, nearness }
    let at = last ? wanted - 1 : best.length
    while (at > 0 && before(scored, best[at - 1])) {
      best[at] = best[at - 1]
      at -= 1
    }
    best[at] = scored
  }
  return best.slice(offset).map((scored) => scored.shop.row)
}
