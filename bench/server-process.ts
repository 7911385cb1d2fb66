// A server in a process of its own, so that the load generator does not share its
// thread: the reference server, a bare Fastify route, or a bare route answering a reply the
// reference server gave, with its headers. Started by serve.ts.
import cluster from 'node:cluster'
import fastifyFormbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { build } from '../server/app.ts'
import type { ServerSettings } from '../server/settings.ts'
import { inWorkers } from '../server/workers.ts'
import { barePath } from './serve.ts'
import { growShops } from './many-shops.ts'

export interface ServerRequest {
  kind: 'reference' | 'bare' | 'reply'
  port: number
  settings?: Partial<ServerSettings>
  /** Grow the seeded shops to this many (one process only). */
  shops?: number
  /** Server processes on the port and the database (cluster mode). */
  workers?: number
  /** For 'reply': the path (under the context path) and form body whose reply is answered. */
  reply?: { path: string; body: string }
}

/** Headers the HTTP layer writes for each reply itself. */
const ownHeaders = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])

async function bare(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  await app.register(fastifyFormbody)
  app.post(barePath, async () => ({ success: true, message: '操作成功', data: { list: [], totalPage: 0, totalRow: 0 } }))
  return app
}

/** The bare route answering the reference server's reply to one request: the same bytes and headers, no work. */
async function reply(request: ServerRequest): Promise<FastifyInstance> {
  const reference = await build({ logLevel: 'silent', ...request.settings, allowTokenless: true })
  const { path, body } = request.reply!
  const sample = await reference.inject({
    method: 'POST',
    url: `${reference.settings.contextPath}${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })
  await reference.close()
  const headers = Object.fromEntries(Object.entries(sample.headers).filter(([name]) => !ownHeaders.has(name)))
  const app = await bare()
  app.post(`${barePath}/reply`, async (_request, answer) => answer.headers(headers).send(sample.body))
  return app
}

async function reference(request: ServerRequest): Promise<FastifyInstance> {
  const app = await build({ logLevel: 'silent', ...request.settings })
  if (request.shops) growShops(app.db, request.shops)
  return app
}

const request = JSON.parse(process.env.BENCH_SERVER ?? '{}') as ServerRequest
const workers = await inWorkers(request.workers ?? 1, async () => {
  const app = request.kind === 'bare' ? await bare() : request.kind === 'reply' ? await reply(request) : await reference(request)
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
