// Fills an empty database: each area's seed module adds its rows, in the order listed here.
// A new area adds server/db/seed/<area>.ts exporting a SeedModule and one line below.
import { atStartup, type Db } from '../database.ts'
import { seedAccounts } from './account.ts'
import { seedCards } from './cards.ts'
import { seedContext, type SeedModule, type SeedSettings } from './context.ts'
import { seedFavourites } from './favourites.ts'
import { seedLists } from './lists.ts'
import { seedMembership } from './membership.ts'
import { seedOrders } from './orders.ts'
import { seedPaying } from './paying.ts'
import { seedPrizes } from './prizes.ts'
import { seedReviews } from './reviews.ts'
import { seedShops } from './shops.ts'
import { seedUsers } from './users.ts'
import { seedVehicles } from './vehicles.ts'

const modules: SeedModule[] = [
  seedShops,
  seedUsers,
  seedOrders,
  seedAccounts,
  seedReviews,
  seedFavourites,
  seedMembership,
  seedPrizes,
  seedCards,
  seedLists,
  seedVehicles,
  seedPaying,
]

export function seedIfEmpty(db: Db, settings: SeedSettings): void {
  // Checked inside the write transaction: two processes starting on one new file seed it once.
  return atStartup(db, () =>
    db
      .transaction(() => {
        const seeded = db.prepare('SELECT COUNT(*) FROM shop_types').pluck().get() as number
        if (seeded > 0) return
        const context = seedContext(db, settings)
        for (const seed of modules) seed(context)
      })
      .immediate(),
  )
}
