// For tests: another process's writer, played by a worker thread with its own connection.
// It takes the database's write lock, answers once it holds it, and commits after a while,
// so a path run meanwhile meets a busy database exactly as a second server would make it.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.exec('BEGIN IMMEDIATE')
db.exec('CREATE TABLE IF NOT EXISTS lock_holder (n INTEGER)')
db.exec('INSERT INTO lock_holder VALUES (1)')
parentPort.postMessage('locked')
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms)
db.exec('COMMIT')
db.close()
`

/** Resolves once the lock is held; the returned promise settles when it is given back. */
export async function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<void> }> {
  const worker = new Worker(workerSource, { eval: true, workerData: { file, ms, driver } })
  const released = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve())
    worker.once('error', reject)
  })
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve())
    worker.once('error', reject)
  })
  return { released }
}
