// Ranking of the listed shops nearest first, over a copy of the open shops held in memory.
// Reading every matching row out of SQLite and sorting it on each request cost more than
// everything else a request does; the copy is read again only when the shops change
// (shops_version, kept by triggers). The order and the counts are those of the SQL
// they replace: every match counts, nearest first by the unit-vector dot product
// (evaluated the same way, so ties fall the same), then shopId.
//
// The positions sit packed in one Float64Array beside the rows, so that scoring thousands
// of shops is a tight loop over numbers, and only the rows up to the requested page are
// kept in order.
import type { UnitVector } from './distance.ts'
import type { ListedShop } from './shop-rows.ts'

export interface OpenShop {
  row: ListedShop
  shopId: number
  typeId: number
  tags: string
  posX: number
  posY: number
  posZ: number
}

/** The open shops in shopId order, with what the filters and the ranking read. */
export interface ShopIndex {
  rows: ListedShop[]
  typeIds: Float64Array
  /** The tags with every separator turned into a space, between spaces: ' a b '. */
  tagTexts: string[]
  /** x, y, z of each shop's unit vector, three numbers per shop. */
  positions: Float64Array
  /** shopId to the shop's place in the index. */
  placeOf: Map<number, number>
}

export interface ShopFilter {
  typeId?: number
  tagName?: string
  /** Only these shops (those that take a combo or a card, or are featured). */
  shopIds?: ReadonlySet<number>
}

/** The tag text as the SQL matched it: "，" and "," become spaces, and a tag matches a whole piece. */
export const tagTextOf = (tags: string) => ` ${tags.replaceAll('，', ' ').replaceAll(',', ' ')} `

/** The index of shops given in ascending shopId order. */
export function shopIndex(shops: OpenShop[]): ShopIndex {
  const positions = new Float64Array(shops.length * 3)
  shops.forEach((shop, place) => {
    positions[place * 3] = shop.posX
    positions[place * 3 + 1] = shop.posY
    positions[place * 3 + 2] = shop.posZ
  })
  return {
    rows: shops.map((shop) => shop.row),
    typeIds: Float64Array.from(shops, (shop) => shop.typeId),
    tagTexts: shops.map((shop) => tagTextOf(shop.tags)),
    positions,
    placeOf: new Map(shops.map((shop, place) => [shop.shopId, place])),
  }
}

/** The places of the shops that pass the filters, ascending (so in shopId order); null for every shop. */
export function matchingShops(index: ShopIndex, { typeId, tagName, shopIds }: ShopFilter): Int32Array | null {
  if (typeId === undefined && tagName === undefined && shopIds === undefined) return null
  const { typeIds, tagTexts } = index
  const piece = tagName === undefined ? undefined : ` ${tagName} `
  const candidates = shopIds === undefined ? null : placesOf(index, shopIds)
  const count = candidates ? candidates.length : typeIds.length
  const places = new Int32Array(count)
  let kept = 0
  for (let n = 0; n < count; n++) {
    const place = candidates === null ? n : candidates[n]
    if (typeId !== undefined && typeIds[place] !== typeId) continue
    if (piece !== undefined && !tagTexts[place].includes(piece)) continue
    places[kept++] = place
  }
  return places.subarray(0, kept)
}

/** The places of the given shops that are open, ascending. */
function placesOf(index: ShopIndex, shopIds: ReadonlySet<number>): Int32Array {
  const places: number[] = []
  for (const shopId of shopIds) {
    const place = index.placeOf.get(shopId)
    if (place !== undefined) places.push(place)
  }
  return Int32Array.from(places).sort()
}

/** Past this many rows a full sort is cheaper than keeping the nearest in order. */
const keptInOrder = 100

/**
 * The places of the rows [offset, offset + limit) of the chosen shops (null: all) ranked nearest
 * first, then by shopId. The candidates come in shopId order, so of two shops equally near the
 * one met first goes first.
 */
export function rankShops(index: ShopIndex, chosen: Int32Array | null, near: UnitVector, limit: number, offset: number): number[] {
  const count = chosen ? chosen.length : index.rows.length
  const wanted = Math.min(offset + limit, count)
  if (offset >= wanted) return []
  const { positions } = index
  const { vx, vy, vz } = near
  if (wanted > keptInOrder) {
    const nearness = new Float64Array(count)
    for (let n = 0; n < count; n++) {
      const at = (chosen ? chosen[n] : n) * 3
      nearness[n] = positions[at] * vx + positions[at + 1] * vy + positions[at + 2] * vz
    }
    const order = Array.from({ length: count }, (_, n) => n).sort((a, b) => nearness[b] - nearness[a] || a - b)
    return order.slice(offset, wanted).map((n) => (chosen ? chosen[n] : n))
  }
  const bestPlace = new Int32Array(wanted)
  const bestNearness = new Float64Array(wanted)
  let kept = 0
  // Below the last kept once all are kept: then a shop no nearer than it is passed at once.
  let threshold = -Infinity
  for (let n = 0; n < count; n++) {
    const place = chosen === null ? n : chosen[n]
    const at = place * 3
    const nearness = positions[at] * vx + positions[at + 1] * vy + positions[at + 2] * vz
    if (nearness <= threshold) continue
    let slot = kept < wanted ? kept++ : wanted - 1
    while (slot > 0 && nearness > bestNearness[slot - 1]) {
      bestNearness[slot] = bestNearness[slot - 1]
      bestPlace[slot] = bestPlace[slot - 1]
      slot -= 1
    }
    bestNearness[slot] = nearness
    bestPlace[slot] = place
    if (kept === wanted) threshold = bestNearness[wanted - 1]
  }
  return Array.from(bestPlace.subarray(offset, wanted))
}
