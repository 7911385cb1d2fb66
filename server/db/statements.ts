// Prepared statements kept per database and SQL text: preparing costs more than running
// most of the queries of a request.
import type { Statement } from 'better-sqlite3'
import type { Db } from './database.ts'

const prepared = new WeakMap<Db, Map<string, Statement>>()

/** The statement for this SQL on this database, prepared on first use. */
export function statement(db: Db, sql: string): Statement {
  let statements = prepared.get(db)
  if (!statements) {
    statements = new Map()
    prepared.set(db, statements)
  }
  let found = statements.get(sql)
  if (!found) {
    found = db.prepare(sql)
    statements.set(sql, found)
  }
  return found
}
