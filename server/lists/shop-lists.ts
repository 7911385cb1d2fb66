// Shops picked by the platform (featured, recommended) or by what they take (a combo, a
// card), all ranked nearest first by the shop list's own ranking.
import type { Db } from '../db/database.ts'
import type { Position, shopQueries } from '../browse/shop-queries.ts'
import type { PageData, PageInput, PageLimits } from '../lib/page.ts'

/** pushType 0: featured shops ("明星商户"); 1: recommended near the user. */
export type PushType = 0 | 1

/** How many recommended shops shop/push answers. */
export const pushCount = 10

type Shops = ReturnType<typeof shopQueries>

export function shopListQueries(db: Db, shops: Shops) {
  const pushedShops = db.prepare('SELECT shopId FROM shop_pushes WHERE pushType = ?').pluck()
  // The link rows of each thing a shop takes; a card is checked off exactly at the shops it names.
  const takers = {
    combo: {
      exists: db.prepare('SELECT 1 FROM combos WHERE comboId = ?').pluck(),
      links: db.prepare('SELECT comboShopId, comboId, shopId, comboShopDateTime FROM combo_shops WHERE comboId = ?'),
    },
    card: {
      exists: db.prepare('SELECT 1 FROM cards WHERE cardId = ?').pluck(),
      links: db.prepare('SELECT cardId, shopId FROM card_shops WHERE cardId = ?'),
    },
  }

  const pushed = (pushType: PushType) => new Set(pushedShops.all(pushType) as number[])

  /** The recommended shops nearest the asker, as one array. */
  function recommended(position: Position) {
    const limits = { pageSize: pushCount, maxPageSize: pushCount }
    return shops.nearest({ shopIds: pushed(1) }, { ...position, page: 1 }, limits).list
  }

  function featured(pushType: PushType, input: Position & PageInput, limits: PageLimits) {
    return shops.nearest({ shopIds: pushed(pushType) }, input, limits)
  }

  /** The shops that take the combo or card, each row its link with the shop under `shop`; undefined for no such thing. */
  function takingShops(kind: keyof typeof takers, id: number, input: Position & PageInput, limits: PageLimits): PageData<unknown> | undefined {
    const { exists, links: linksOf } = takers[kind]
    if (exists.get(id) === undefined) return undefined
    const links = new Map((linksOf.all(id) as { shopId: number }[]).map((link) => [link.shopId, link]))
    const page = shops.nearest({ shopIds: new Set(links.keys()) }, input, limits)
    return { ...page, list: page.list.map((shop) => ({ ...links.get(shop.shopId as number), shop })) }
  }

  return { recommended, featured, takingShops }
}
