// A server in a process of its own, so that the load generator does not share its
// thread: the reference server or a bare Fastify route. Started by serve.ts.
import cluster from 'node:cluster'
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { build } from '../server/app.ts'
import type { ServerSettings } from '../server/settings.ts'
import { inWorkers } from '../server/workers.ts'
import { barePath } from './serve.ts'
import { growShops } from './many-shops.ts'

export interface ServerRequest {
  kind: 'reference' | 'bare'
  port: number
  settings?: Partial<ServerSettings>
  /** Grow the seeded shops to this many (one process only). */
  shops?: number
  /** Server processes on the port and the database (cluster mode). */
  workers?: number
}

async function bare(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(fastifyFormbody)
  app.post(barePath, async () => ({ success: true, message: '操作成功', data: { list: [], totalPage: 0, totalRow: 0 } }))
  return app
}

async function reference(request: ServerRequest): Promise<FastifyInstance> {
  const app = await build({ logLevel: 'silent', ...request.settings })
  if (request.shops) growShops(app.db, request.shops)
  return app
}

const request = JSON.parse(process.env.BENCH_SERVER ?? '{}') as ServerRequest
const workers = await inWorkers(request.workers ?? 1, async () => {
  const app = request.kind === 'bare' ? await bare() : await reference(request)
  await app.listen({ host: '127.0.0.1', port: request.port })
  process.once('SIGTERM', () => {
    app.close().then(() => process.exit(0))
  })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : request.port
})
if (cluster.isPrimary) {
  process.send?.({ port: workers.port })
  if (workers.stop) {
    const { stop } = workers
    process.once('SIGTERM', () => {
      stop().then(() => process.exit(0))
    })
  }
}
