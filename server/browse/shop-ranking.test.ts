import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { unitVector } from './distance.ts'
import { matchingShops, rankShops, tagTextOf, type RankedShop } from './shop-ranking.ts'

// Few distinct positions, so that many shops tie on distance and the shopId decides.
const positions = [
  [30.2741, 120.1551],
  [30.28, 120.16],
  [31.23, 121.47],
  [30.2741, 120.1551],
  [-33.9, 151.2],
] as const

function shop(shopId: number, place: number, typeId: number, tags: string): RankedShop {
  const [lat, lng] = positions[place]
  const { vx, vy, vz } = unitVector(lat, lng)
  return { row: { shopId, shopImages: [], shopLat: lat, shopLng: lng }, shopId, typeId, tagText: tagTextOf(tags), posX: vx, posY: vy, posZ: vz }
}

/** The reference: every shop scored, sorted nearest first then by shopId, then cut. */
function sortedPage(shops: RankedShop[], lat: number, lng: number, limit: number, offset: number) {
  const near = unitVector(lat, lng)
  const score = (s: RankedShop) => s.posX * near.vx + s.posY * near.vy + s.posZ * near.vz
  return [...shops]
    .sort((a, b) => score(b) - score(a) || a.shopId - b.shopId)
    .slice(offset, offset + limit)
    .map((s) => s.row.shopId)
}

const shopsArbitrary = fc
  .uniqueArray(fc.integer({ min: 1, max: 100_000 }), { maxLength: 300 })
  .chain((ids) =>
    fc.tuple(
      ...ids.map((id) =>
        fc.record({ place: fc.integer({ min: 0, max: positions.length - 1 }), typeId: fc.integer({ min: 1, max: 3 }) }).map((r) => shop(id, r.place, r.typeId, '')),
      ),
    ),
  )

describe('rankShops', () => {
  it('answers the page of a full sort, nearest first and ties by shopId, for any page', () => {
    fc.assert(
      fc.property(
        shopsArbitrary,
        fc.integer({ min: 0, max: positions.length - 1 }),
        fc.integer({ min: 1, max: 60 }),
        fc.integer({ min: 0, max: 320 }),
        (shops, from, limit, offset) => {
          const [lat, lng] = positions[from]
          expect(rankShops(shops, unitVector(lat, lng), limit, offset).map((row) => row.shopId)).toEqual(sortedPage(shops, lat, lng, limit, offset))
        },
      ),
    )
  })
})

describe('matchingShops', () => {
  const shops = [shop(1, 0, 1, '洗车,打蜡'), shop(2, 0, 2, '洗车，保养'), shop(3, 0, 1, '精洗 镀晶'), shop(4, 0, 1, '')]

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
    expect(matchingShops(shops, filter).map((s) => s.shopId)).toEqual(ids)
  })
})
