// A user's favourites: one per user and target, a product (type 0) or a shop (type 1).
import type { Db } from '../db/database.ts'
import { dateTime } from '../lib/time.ts'

export type TargetType = 0 | 1

export interface CollectKey {
  userId: number
  targetId: number
  targetType: TargetType
}

export type AddOutcome = 'added' | 'duplicate' | 'noTarget'

export function collectQueries(db: Db) {
  const exists = db.prepare('SELECT 1 FROM collects WHERE userId = ? AND targetId = ? AND collectType = ?').pluck()
  const targetExists = {
    0: db.prepare('SELECT 1 FROM products WHERE productId = ?').pluck(),
    1: db.prepare('SELECT 1 FROM shops WHERE shopId = ?').pluck(),
  }
  const insert = db.prepare(
    `INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId, targetId, collectType) DO NOTHING`,
  )
  const deleteOne = db.prepare('DELETE FROM collects WHERE userId = ? AND targetId = ? AND collectType = ?')

  function isCollected({ userId, targetId, targetType }: CollectKey): boolean {
    return exists.get(userId, targetId, targetType) !== undefined
  }

  function add({ userId, targetId, targetType }: CollectKey): AddOutcome {
    if (targetExists[targetType].get(targetId) === undefined) return 'noTarget'
    return insert.run(userId, targetId, targetType, dateTime()).changes === 1 ? 'added' : 'duplicate'
  }

  /** False when there was no such favourite. */
  function remove({ userId, targetId, targetType }: CollectKey): boolean {
    return deleteOne.run(userId, targetId, targetType).changes === 1
  }

  return { isCollected, add, remove }
}
