// Bodies made from a route's declared schema, for the tests that walk every route: a plausible
// value per field, and a fingerprint of the data that a refused request must leave unchanged.
import { createHash } from 'node:crypto'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import type { DeclaredRoute } from './lib/access.ts'
import type { Db } from './db/database.ts'
import type { Form } from './test-support.ts'

export type FieldSchema = {
  type?: string
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
  anyOf?: FieldSchema[]
}

/** A value the field's schema accepts, as a form sends it. */
export function plausible(field: FieldSchema): string | number {
  if (field.anyOf?.length) return plausible(field.anyOf[0])
  if (field.enum?.length) return field.enum[0] as string | number
  if (field.type === 'integer' || field.type === 'number') return Math.min(Math.max(1, field.minimum ?? 1), field.maximum ?? 1)
  if (field.type === 'string') {
    if (field.pattern) return fc.sample(fc.stringMatching(new RegExp(field.pattern)), { numRuns: 1, seed: 1 })[0]
    return 'x'.repeat(Math.max(1, field.minLength ?? 1))
  }
  return '1'
}

/** Every required field with a plausible value, then the given ones. */
export function plausibleBody(route: DeclaredRoute, fields: Form = {}): Form {
  const properties = (route.body?.properties ?? {}) as Record<string, FieldSchema>
  const body: Form = {}
  for (const name of route.body?.required ?? []) body[name] = plausible(properties[name] ?? {})
  return { ...body, ...fields }
}

// Bookkeeping that refused requests may write: tokens seen, log-in and rate counters.
const bookkeeping = new Set(['seen_tokens', 'rate_limits'])

/** A hash of every data table's rows. */
export function dataFingerprint(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const hash = createHash('sha256')
  for (const table of tables) {
    if (bookkeeping.has(table)) continue
    hash.update(table).update(JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).raw().all()))
  }
  return hash.digest('hex')
}

/** Every file under the folder, with its size. */
export function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder, name)).isFile())
    .map((name) => `${name}:${statSync(join(folder, name)).size}`)
    .sort()
}
