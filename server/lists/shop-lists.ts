// Shops picked by the platform (featured, recommended) or by what they take (a combo),
// all ranked nearest first by the shop list's own ranking.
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
  const comboExists = db.prepare('SELECT 1 FROM combos WHERE comboId = ?').pluck()
  const comboLinks = db.prepare('SELECT comboShopId, comboId, shopId, comboShopDateTime FROM combo_shops WHERE comboId = ?')

  const pushed = (pushType: PushType) => new Set(pushedShops.all(pushType) as number[])

  /** The recommended shops nearest the asker, as one array. */
  function recommended(position: Position) {
    const limits = { pageSize: pushCount, maxPageSize: pushCount }
    return shops.nearest({ shopIds: pushed(1) }, { ...position, page: 1 }, limits).list
  }

  function featured(pushType: PushType, input: Position & PageInput, limits: PageLimits) {
    return shops.nearest({ shopIds: pushed(pushType) }, input, limits)
  }

  /** The shops where the combo is used, each row the link with its shop under `shop`; undefined for no such combo. */
  function comboShops(comboId: number, input: Position & PageInput, limits: PageLimits): PageData<unknown> | undefined {
    if (comboExists.get(comboId) === undefined) return undefined
    const links = new Map((comboLinks.all(comboId) as { shopId: number }[]).map((link) => [link.shopId, link]))
    const page = shops.nearest({ shopIds: new Set(links.keys()) }, input, limits)
    return { ...page, list: page.list.map((shop) => ({ ...links.get(shop.shopId as number), shop })) }
  }

  return { recommended, featured, comboShops }
}
