// The replay guard of the token check: one row per accepted token in the database, so
// several server processes and a restarted one agree on what was seen.
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/database.ts'
import { seenTokensRecorder } from './seen-tokens-record.mjs'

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
  const record = seenTokensRecorder(db, windowMs)
  return {
    record(batch) {
      try {
        const answers = record(batch)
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
    const thread = new Worker(new URL('./seen-tokens-writer.mjs', import.meta.url), { workerData: { file, windowMs } })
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
