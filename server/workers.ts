// Cluster mode: SERVER_WORKERS processes answer on one port, on one database file. What
// they must agree on lives in that file (orders, stock, seen tokens, rate limits, sessions, SMS codes,
// the SMS outbox and the wash machine starts), so any worker may take any request; the payment
// handlers are code that each worker registers alike. The primary only forks and replaces workers.
import cluster, { type Worker } from 'node:cluster'

export interface Workers {
  /** The port the workers listen on together. */
  port: number
  stop(): Promise<void>
}

/** In a worker (or with one worker) runs `serve`; in the primary forks `count` workers that run it. */
export async function inWorkers(count: number, serve: () => Promise<number>): Promise<Workers | { port: number; stop?: undefined }> {
  if (count <= 1 || !cluster.isPrimary) return { port: await serve() }
  let stopping = false
  const fork = () => cluster.fork()
  // A worker that dies is replaced; one that fails at start-up stops the whole server.
  const started = new Set<Worker>()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    if (!started.has(worker)) {
      console.error(`server worker ended (${signal ?? code}) before it listened`)
      process.exit(1)
    }
    console.error(`server worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  // The first worker migrates and seeds a new database alone; the others start once it listens.
  const port = await new Promise<number>((resolve) => {
    let listening = 0
    cluster.on('listening', (worker, address) => {
      started.add(worker)
      listening += 1
      if (listening === 1) for (let n = 1; n < count; n++) fork()
      if (listening === count) resolve(address.port)
    })
    fork()
  })
  const stop = () => {
    stopping = true
    const running = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker && !worker.isDead())
    return Promise.all(
      running.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve())
            worker.kill('SIGTERM')
          }),
      ),
    ).then(() => undefined)
  }
  return { port, stop }
}
