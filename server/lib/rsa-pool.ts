// The RSA step of the token check on a few worker threads: it is the costliest work of a
// request and would otherwise hold the event loop. Ciphers that arrive in the same turn of
// the event loop go out together, split over the workers, so a busy server pays one
// message per worker and turn rather than one per request.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface RsaPool {
  /** The raw (unpadded) RSA decryption of the cipher, or null when the key refuses it. */
  decrypt(cipher: Buffer): Promise<Buffer | null>
  close(): Promise<void>
}

interface Waiting {
  cipher: Buffer
  resolve(plain: Buffer | null): void
}

interface Batch {
  worker: Worker
  waiting: Waiting[]
}

interface Reply {
  batch: number
  plains: (Uint8Array | null)[]
}

const defaultPoolSize = Math.max(1, Math.min(4, availableParallelism() - 1))

/** Workers start on the first decryption, so servers that never check a token cost nothing. */
export function rsaPool(privateKeyPem: string, size = defaultPoolSize): RsaPool {
  let workers: Worker[] | undefined
  let queue: Waiting[] = []
  let flushing = false
  let nextBatch = 0
  const inFlight = new Map<number, Batch>()

  function settle({ batch, plains }: Reply) {
    const waiting = inFlight.get(batch)?.waiting
    inFlight.delete(batch)
    waiting?.forEach((entry, n) => {
      const plain = plains[n]
      entry.resolve(plain ? Buffer.from(plain.buffer, plain.byteOffset, plain.byteLength) : null)
    })
  }

  function refuseBatchesOf(worker?: Worker) {
    for (const [batch, { worker: owner, waiting }] of inFlight) {
      if (worker && owner !== worker) continue
      inFlight.delete(batch)
      for (const entry of waiting) entry.resolve(null)
    }
  }

  function start(): Worker[] {
    return Array.from({ length: size }, () => {
      const worker = new Worker(new URL('./rsa-pool-worker.mjs', import.meta.url), { workerData: { privateKeyPem } })
      worker.on('message', settle)
      // A worker that dies takes its batches with it: their tokens are refused, not lost.
      worker.on('error', () => {
        refuseBatchesOf(worker)
        workers = workers?.filter((other) => other !== worker)
        if (!workers?.length) workers = undefined
      })
      worker.unref()
      return worker
    })
  }

  function flush() {
    flushing = false
    const all = queue
    queue = []
    workers ??= start()
    const share = Math.ceil(all.length / workers.length)
    workers.forEach((worker, n) => {
      const part = all.slice(n * share, (n + 1) * share)
      if (!part.length) return
      const batch = nextBatch++
      inFlight.set(batch, { worker, waiting: part })
      worker.postMessage({ batch, ciphers: part.map((entry) => entry.cipher) })
    })
  }

  return {
    decrypt(cipher) {
      return new Promise((resolve) => {
        queue.push({ cipher, resolve })
        if (!flushing) {
          flushing = true
          setImmediate(flush)
        }
      })
    },
    async close() {
      const running = workers ?? []
      workers = undefined
      await Promise.all(running.map((worker) => worker.terminate()))
      refuseBatchesOf()
    },
  }
}
