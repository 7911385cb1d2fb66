// The replay guard of the token check: one row per accepted token in the database, so
// several server processes and a restarted one agree on what was seen.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/database.ts'

export interface SeenToken {
  /** The time the token carries, in milliseconds. */
  time: number
  /** The digest of the decrypted token. */
  digest: Buffer
}

export interface SeenTokens {
  /** True at the token's first sight anywhere on this database, false ever after until its
   *  time is out of the window. */
  firstSight(token: SeenToken, now: number): Promise<boolean>
  close(): Promise<void>
}

interface Waiting extends SeenToken {
  now: number
  resolve(first: boolean): void
  reject(error: unknown): void
}

/** How long tokens wait for the other processes' writes before their requests fail. */
const lockWaitMs = 5000

const insertSql = 'INSERT INTO seen_tokens (tokenTime, digest) VALUES (?, ?) ON CONFLICT DO NOTHING'
// Each token clears up to two expired rows, so the table keeps pace with any rate without a long sweep.
const sweepSql =
  'DELETE FROM seen_tokens WHERE (tokenTime, digest) IN (SELECT tokenTime, digest FROM seen_tokens WHERE tokenTime < ? LIMIT ?)'

// Plain CommonJS evaluated in the thread, so it runs the same under any loader (as rsa-pool.ts).
// Batches that arrive while it writes or waits go into its next transaction. A connection
// of its own that does not wait for the disk on each commit: a row lost to a power cut only
// reopens a few seconds of replay; the orders and payments on the main connection stay fully synced.
const writerSource = `
const { parentPort, receiveMessageOnPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const { file, windowMs, lockWaitMs, insertSql, sweepSql } = workerData
const db = new Database(file, { timeout: 0 })
db.pragma('synchronous = NORMAL')
const insert = db.prepare(insertSql)
const sweep = db.prepare(sweepSql)
const record = db.transaction((tokens) => {
  sweep.run(tokens.reduce((oldest, token) => Math.min(oldest, token.now), Infinity) - windowMs, 2 * tokens.length)
  return tokens.map((token) => insert.run(token.time, Buffer.from(token.digest)).changes === 1)
})
const pause = new Int32Array(new SharedArrayBuffer(4))
const isBusy = (error) => String(error && error.code).startsWith('SQLITE_BUSY')
parentPort.on('message', (first) => {
  const batches = [first]
  const started = Date.now()
  for (;;) {
    for (let next; (next = receiveMessageOnPort(parentPort)); ) batches.push(next.message)
    try {
      const answers = record.immediate(batches.flat())
      parentPort.postMessage({ answers })
      return
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= lockWaitMs) {
        parentPort.postMessage({ error: String(error && error.message), count: batches.reduce((sum, batch) => sum + batch.length, 0) })
        return
      }
      // Another process holds the write lock for a commit of well under a millisecond.
      Atomics.wait(pause, 0, 0, 0.1)
    }
  }
})
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/**
 * The tokens of one turn go out together. On a file database they are written by a thread
 * of this process, so neither the commits nor the waits for the other processes' write lock
 * (SQLite's own wait sleeps, and a retry each turn spins) take the event loop. An in-memory
 * database is this process's alone and is written in place.
 */
export function seenTokens(db: Db, windowMs: number): SeenTokens {
  const write = db.memory ? inPlace(db, windowMs) : onWriterThread(db.name, windowMs)
  let waiting: Waiting[] = []
  let scheduled = false

  function flush() {
    scheduled = false
    const batch = waiting
    waiting = []
    write.record(batch)
  }

  return {
    firstSight: (token, now) =>
      new Promise((resolve, reject) => {
        waiting.push({ ...token, now, resolve, reject })
        if (scheduled) return
        scheduled = true
        queueMicrotask(flush)
      }),
    close: () => write.close(),
  }
}

interface Writer {
  record(batch: Waiting[]): void
  close(): Promise<void>
}

function inPlace(db: Db, windowMs: number): Writer {
  const insert = db.prepare(insertSql)
  const sweep = db.prepare(sweepSql)
  const record = db.transaction((tokens: Waiting[]) => {
    sweep.run(tokens.reduce((oldest, token) => Math.min(oldest, token.now), Infinity) - windowMs, 2 * tokens.length)
    return tokens.map((token) => insert.run(token.time, token.digest).changes === 1)
  })
  return {
    record(batch) {
      try {
        const answers = record.immediate(batch)
        batch.forEach((token, n) => token.resolve(answers[n]))
      } catch (error) {
        for (const token of batch) token.reject(error)
      }
    },
    close: async () => {},
  }
}

type WriterReply = { answers: boolean[] } | { error: string; count: number }

/** The thread starts on the first token, so servers that never check one cost nothing. */
function onWriterThread(file: string, windowMs: number): Writer {
  let worker: Worker | undefined
  // In the order they were sent: the thread answers them in that order.
  const sent: Waiting[][] = []

  const failAll = (error: unknown) => {
    for (const token of sent.splice(0).flat()) token.reject(error)
  }

  function settle(reply: WriterReply) {
    let count = 'answers' in reply ? reply.answers.length : reply.count
    let at = 0
    while (count > 0) {
      const batch = sent.shift()!
      count -= batch.length
      if ('answers' in reply) batch.forEach((token, n) => token.resolve(reply.answers[at + n]))
      else for (const token of batch) token.reject(new Error(reply.error))
      at += batch.length
    }
  }

  function start(): Worker {
    const thread = new Worker(writerSource, { eval: true, workerData: { driver, file, windowMs, lockWaitMs, insertSql, sweepSql } })
    thread.on('message', settle)
    // A thread that dies takes its batches with it: their requests fail, none is let through.
    thread.on('error', (error) => {
      failAll(error)
      if (worker === thread) worker = undefined
    })
    thread.unref()
    return thread
  }

  return {
    record(batch) {
      worker ??= start()
      sent.push(batch)
      worker.postMessage(batch.map(({ time, digest, now }) => ({ time, digest, now })))
    },
    async close() {
      const running = worker
      worker = undefined
      await running?.terminate()
      failAll(new Error('the replay guard is closed'))
    },
  }
}
