// Grows the seeded shops to a given count: copies of the seeded shops moved a few
// kilometres around their towns, so that shop/list has to rank many near rows.
import type { Db } from '../server/db/database.ts'

export function growShops(db: Db, total: number): void {
  const existing = db.prepare('SELECT count(*) FROM shops').pluck().get() as number
  if (existing >= total) return
  const columns = (db.prepare('PRAGMA table_info(shops)').all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => !['shopId', 'shopLat', 'shopLng', 'posX', 'posY', 'posZ'].includes(name))
  const list = columns.join(', ')
  // The position trigger fills the unit vector of each copy.
  const copy = db.prepare(
    `INSERT INTO shops (${list}, shopLat, shopLng) SELECT ${list}, shopLat + :dLat, shopLng + :dLng FROM shops WHERE shopId = :shopId`,
  )
  const seeded = db.prepare('SELECT shopId FROM shops ORDER BY shopId').pluck().all() as number[]
  db.transaction(() => {
    for (let n = 0; n < total - existing; n += 1) {
      // Deterministic spread of up to about 11 km in each direction.
      const angle = n * 2.399963
      const reach = 0.1 * Math.sqrt((n + 1) / (total - existing))
      copy.run({ shopId: seeded[n % seeded.length], dLat: Math.sin(angle) * reach, dLng: Math.cos(angle) * reach })
    }
  })()
}
