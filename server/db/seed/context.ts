// What each area's seed module is given: the database, the settings seeding needs, and one clock.
import type { Db } from '../database.ts'
import { dateTime } from '../../lib/time.ts'
import type { ServerSettings } from '../../settings.ts'

export type SeedSettings = Pick<ServerSettings, 'dataDir' | 'seedUserPassword' | 'seedShopPassword' | 'orderPayMinutes'>

export interface SeedContext {
  db: Db
  settings: SeedSettings
  now: number
  /** The date-time text of so many days before now. */
  at(daysAgo: number): string
}

/** Adds one area's rows; runs inside the seed's transaction, after the modules listed before it. */
export type SeedModule = (seed: SeedContext) => void

const day = 24 * 3600_000

export function seedContext(db: Db, settings: SeedSettings, now = Date.now()): SeedContext {
  return { db, settings, now, at: (daysAgo) => dateTime(now - daysAgo * day) }
}
