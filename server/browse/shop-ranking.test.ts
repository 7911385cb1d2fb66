/*
 * Tests the filtering and ranking of the in-memory shop index. Random shop sets are ranked by
 * rankShops and compared with a plain sort of the same shops, and a table of fixed cases checks
 * which shops matchingShops keeps. Both build the index through indexOf, because ascending shopId
 * order is what settles ties.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { unitVector } from './distance.ts'
import { matchingShops, rankShops, shopIndex, type OpenShop } from './shop-ranking.ts'

// Few distinct positions, so that many shops tie on distance and the shopId decides.
const positions = [
  [30.2741, 120.1551],
  [30.28, 120.16],
  [31.23, 121.47],
  [30.2741, 120.1551],
  [-33.9, 151.2],
] as const

/**
 * The stored vector comes from the same unitVector call as the asker's, so shops at one place
 * score exactly equal and truly tie.
 */
function shop(shopId: number, place: number, typeId: number, tags: string): OpenShop {
  const [lat, lng] = positions[place]
  const { vx, vy, vz } = unitVector(lat, lng)
  return { row: { shopId, shopImages: [], shopLat: lat, shopLng: lng }, shopId, typeId, tags, posX: vx, posY: vy, posZ: vz }
}

/** The index as the cache builds it, from shops in shopId order. */
const indexOf = (shops: OpenShop[]) => shopIndex([...shops].sort((a, b) => a.shopId - b.shopId))

/** The reference: every shop scored, sorted nearest first then by shopId, then cut. */
function sortedPage(shops: OpenShop[], lat: number, lng: number, limit: number, offset: number) {
  const near = unitVector(lat, lng)
  // Multiplies and adds in the same order as rankShops. Another grouping could round differently
  // and turn a tie into an order.
  const score = (s: OpenShop) => s.posX * near.vx + s.posY * near.vy + s.posZ * near.vz
  return [...shops]
    .sort((a, b) => score(b) - score(a) || a.shopId - b.shopId)
    .slice(offset, offset + limit)
    .map((s) => s.row.shopId)
}

/**
 * Ids are unique because the index maps each shopId to one place. Size 'max' lets the sets grow
 * towards 300 shops, enough for pages that reach past the 100 rows rankShops keeps in order.
 */
const shopsArbitrary = fc
  .uniqueArray(fc.integer({ min: 1, max: 100_000 }), { minLength: 1, maxLength: 300, size: 'max' })
  .chain((ids) =>
    fc.tuple(
      ...ids.map((id) =>
        fc.record({ place: fc.integer({ min: 0, max: positions.length - 1 }), typeId: fc.integer({ min: 1, max: 3 }) }).map((r) => shop(id, r.place, r.typeId, '')),
      ),
    ),
  )

describe('rankShops', () => {
  // Pages up to 60 rows from offsets up to 160 take both ways: the nearest kept in order, and a full sort.
  it('answers the page of a full sort, nearest first and ties by shopId, for any page and category', () => {
    // With 300 shops and no category, offset 30 and limit 60 want 90 rows and use the kept order,
    // while offset 160 and limit 60 want 220 and use the full sort. With 50 shops, offset 160 lies
    // past the end and both sides give an empty page.
    fc.assert(
      fc.property(
        shopsArbitrary,
        fc.integer({ min: 0, max: positions.length - 1 }),
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 0, max: 160 }),
        fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
        (shops, from, limit, offset, typeId) => {
          const [lat, lng] = positions[from]
          const index = indexOf(shops)
          // Without a typeId this is null, otherwise an array of places, so the property covers
          // both forms that rankShops accepts.
          const chosen = matchingShops(index, { typeId })
          const expected = sortedPage(shops.filter((s) => typeId === undefined || s.typeId === typeId), lat, lng, limit, offset)
          expect(rankShops(index, chosen, unitVector(lat, lng), limit, offset).map((place) => index.rows[place].shopId)).toEqual(expected)
        },
      ),
    )
  })
})

describe('matchingShops', () => {
  // The tags use a different separator in each of the first three shops, and the fourth has none.
  // Each tag is matched with a space on both sides, so '洗' finds neither '洗车' nor '精洗'.
  const index = indexOf([shop(1, 0, 1, '洗车,打蜡'), shop(2, 0, 2, '洗车，保养'), shop(3, 0, 1, '精洗 镀晶'), shop(4, 0, 1, '')])

  it.each([
    ['every shop', {}, [1, 2, 3, 4]],
    ['one category', { typeId: 1 }, [1, 3, 4]],
    ['a tag after ","', { tagName: '打蜡' }, [1]],
    ['a tag after "，"', { tagName: '保养' }, [2]],
    ['a tag after a space', { tagName: '镀晶' }, [3]],
    ['a tag in two shops', { tagName: '洗车' }, [1, 2]],
    ['a tag and a category', { tagName: '洗车', typeId: 2 }, [2]],
    ['part of a tag only', { tagName: '洗' }, []],
    ['the given shops', { shopIds: new Set([4, 2, 9]) }, [2, 4]],
    ['the given shops of a tag', { shopIds: new Set([1, 3]), tagName: '洗车' }, [1]],
    ['none of no shops', { shopIds: new Set<number>() }, []],
  ])('keeps %s', (_case, filter, ids) => {
    const chosen = matchingShops(index, filter)
    // Null means every shop and is read as all rows, whereas an empty array means none matched.
    // Places come back ascending, so the set 4, 2, 9 gives 2, 4, with the unknown 9 dropped.
    expect(chosen ? Array.from(chosen, (place) => index.rows[place].shopId) : index.rows.map((row) => row.shopId)).toEqual(ids)
  })
})
