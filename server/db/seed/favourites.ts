// The first user's favourite shop and goods.
import type { SeedModule } from './context.ts'

export const seedFavourites: SeedModule = ({ db, at }) => {
  const insertCollect = db.prepare('INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (?, ?, ?, ?)')
  insertCollect.run(1, 1, 1, at(3))
  insertCollect.run(1, 1, 0, at(2))
}
