// Restores the seed: removes the database file and the generated files, then seeds afresh.
import { rmSync } from 'node:fs'
import { openDatabase } from './db/database.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { filesRoot } from './lib/files.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
if (settings.dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbPath + suffix, { force: true })
}
rmSync(filesRoot(settings.dataDir), { recursive: true, force: true })
const db = await openDatabase(settings.dbPath)
seedIfEmpty(db, settings)
db.close()
console.log(`Seed restored in ${settings.dbPath}`)
