// The replay guard's writer thread of a file database. Batches that arrive while it writes or
// waits go into its next transaction. A connection of its own that does not wait for the disk on
// each commit: a row lost to a power cut only reopens a few seconds of replay; the orders and
// payments on the main connection stay fully synced.
import Database from 'better-sqlite3'
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads'
import { seenTokensRecorder } from './seen-tokens-record.mjs'

/** How long tokens wait for the other processes' writes before their requests fail. */
const lockWaitMs = 5000

const { file, windowMs } = workerData
const db = new Database(file, { timeout: 0 })
db.pragma('synchronous = NORMAL')
const record = seenTokensRecorder(db, windowMs)
const pause = new Int32Array(new SharedArrayBuffer(4))
const isBusy = (error) => String(error && error.code).startsWith('SQLITE_BUSY')

// A posted Buffer arrives as a plain Uint8Array, which the driver does not bind as a blob.
const received = (batch) =>
  batch.map(({ digest, ...token }) => ({ ...token, digest: Buffer.from(digest.buffer, digest.byteOffset, digest.byteLength) }))

parentPort.on('message', (first) => {
  const tokens = received(first)
  const started = Date.now()
  for (;;) {
    for (let next; (next = receiveMessageOnPort(parentPort)); ) tokens.push(...received(next.message))
    try {
      parentPort.postMessage({ answers: record(tokens) })
      return
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= lockWaitMs) {
        parentPort.postMessage({ error: String(error && error.message), count: tokens.length })
        return
      }
      // Another process holds the write lock for a commit of well under a millisecond.
      Atomics.wait(pause, 0, 0, 0.1)
    }
  }
})
