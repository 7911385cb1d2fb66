// A user's favourites: one per user and target, a product (type 0) or a shop (type 1).
import type { Db } from '../db/database.ts'
import { joinedColumns, splitJoined } from '../db/joined-rows.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'
import { dateTime } from '../lib/time.ts'
import { listedProduct, productColumns } from './product-rows.ts'
import { listedShop, shopColumns, type ShopRow } from './shop-rows.ts'

/**
 * Stores and lists favourites, identified throughout by user, target and target type. Adding
 * checks the table that the type points to and then leaves repeats to the unique key, while
 * removing reports through the number of changed rows. Listing joins both target tables in one
 * statement, then splits each flat row back into the favourite and its product or shop.
 */
export type TargetType = 0 | 1

export interface CollectKey {
  userId: number
  targetId: number
  targetType: TargetType
}

export type AddOutcome = 'added' | 'duplicate' | 'noTarget'

export function collectQueries(db: Db) {
  const exists = db.prepare('SELECT 1 FROM collects WHERE userId = ? AND targetId = ? AND collectType = ?').pluck()
  // Keyed by target type, so targetId 5 is looked up among products for type 0 and among shops for
  // type 1.
  const targetExists = {
    0: db.prepare('SELECT 1 FROM products WHERE productId = ?').pluck(),
    1: db.prepare('SELECT 1 FROM shops WHERE shopId = ?').pluck(),
  }
  // The conflict clause needs a unique key over exactly these three columns. A repeated add
  // changes no row, so the favourite keeps its first collectDateTime and its place in the list.
  const insert = db.prepare(
    `INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, targetId, collectType) DO NOTHING`,
  )
  const deleteOne = db.prepare('DELETE FROM collects WHERE userId = ? AND targetId = ? AND collectType = ?')
  const countOfUser = db.prepare('SELECT count(*) FROM collects WHERE userId = ?').pluck()
  // Testing collectType inside each join keeps equal ids apart: a favourite of shop 7 does not
  // pick up product 7. The left joins keep a favourite whose target is gone, so the rows agree
  // with countOfUser, which counts it too.
  const rowsOfUser = db.prepare(
    `SELECT c.targetId, c.collectType AS targetType,
            ${joinedColumns('p', productColumns, 'product')}, ${joinedColumns('s', shopColumns, 'shop')}
       FROM collects c
       LEFT JOIN products p ON c.collectType = 0 AND p.productId = c.targetId
       LEFT JOIN shops s ON c.collectType = 1 AND s.shopId = c.targetId
      WHERE c.userId = ? ORDER BY c.collectDateTime DESC, c.collectId DESC LIMIT ? OFFSET ?`,
  )

  function isCollected({ userId, targetId, targetType }: CollectKey): boolean {
    return exists.get(userId, targetId, targetType) !== undefined
  }

  function add({ userId, targetId, targetType }: CollectKey): AddOutcome {
    if (targetExists[targetType].get(targetId) === undefined) return 'noTarget'
    // changes is 1 for a new row and 0 when the conflict clause skipped it, which tells the two
    // outcomes apart without another query.
    return insert.run(userId, targetId, targetType, dateTime()).changes === 1 ? 'added' : 'duplicate'
  }

  /** False when there was no such favourite. */
  function remove({ userId, targetId, targetType }: CollectKey): boolean {
    return deleteOne.run(userId, targetId, targetType).changes === 1
  }

  /** The user's favourites, newest first, each with its product or shop (absent when it is gone). */
  function list(userId: number, input: PageInput, limits: PageLimits): PageData<unknown> {
    return pageOf(input, limits, countOfUser.get(userId) as number, (limit, offset) =>
      (rowsOfUser.all(userId, limit, offset) as Record<string, unknown>[]).map((read) => {
        const [withShop, product] = splitJoined<Record<string, unknown>>(read, 'product', 'productId')
        // Splits what the first split left over, so the order of the two calls matters to the
        // names: row is the favourite without either target's columns.
        const [row, shop] = splitJoined<{ targetId: number; targetType: TargetType }, ShopRow>(withShop, 'shop', 'shopId')
        if (product) return { ...row, product: listedProduct(product) }
        return shop ? { ...row, shop: listedShop(shop) } : row
      }),
    )
  }

  return { isCollected, add, remove, list }
}
