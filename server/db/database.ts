// Opens the database and brings its schema up to date.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'

export type Db = Database.Database

export interface Migration {
  /** Runs inside a transaction; the file name's leading number is its version. */
  up(db: Db): void
}

const migrationsDir = join(import.meta.dirname, 'migrations')
const migrationFile = /^(\d{3})-[a-z0-9-]+\.ts$/

/** How long a request waits for another process's writer. */
const requestWaitMs = 5000
/** Starting up, another process may be migrating or seeding the same new file for a few seconds. */
const startupWaitMs = 60_000

/** Runs start-up work (the seed) with the longer wait for other processes. */
export function atStartup<T>(db: Db, work: () => T): T {
  db.pragma(`busy_timeout = ${startupWaitMs}`)
  try {
    return work()
  } finally {
    db.pragma(`busy_timeout = ${requestWaitMs}`)
  }
}

export async function openDatabase(path: string): Promise<Db> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // Switching a new file to WAL and migrating it wait for other processes doing the same.
  db.pragma(`busy_timeout = ${startupWaitMs}`)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    await migrate(db)
  } finally {
    db.pragma(`busy_timeout = ${requestWaitMs}`)
  }
  return db
}

async function migrate(db: Db): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)')
  const isApplied = db.prepare('SELECT 1 FROM schema_version WHERE version = ?').pluck()
  const files = readdirSync(migrationsDir)
    .filter((name) => migrationFile.test(name))
    .sort()
  for (const file of files) {
    const version = Number(migrationFile.exec(file)![1])
    if (isApplied.get(version)) continue
    const migration = (await import(pathToFileURL(join(migrationsDir, file)).href)) as Migration
    // Asked again under the write lock: another process may have applied it meanwhile.
    db.transaction(() => {
      if (isApplied.get(version)) return
      migration.up(db)
      db.prepare("INSERT INTO schema_version (version, applied_at) VALUES (?, datetime('now', 'localtime'))").run(version)
    }).immediate()
  }
}
