import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { sessionsOf } from '../lib/access.ts'
import { hashedAssetsForever } from '../lib/asset-caching.ts'
import { errors, refuse } from '../lib/errors.ts'
import { fail } from '../lib/reply.ts'
import { contentPolicy } from '../lib/security-headers.ts'
import { chatPage, chatPagePath } from './chat-page.ts'
import { guestHash, injectGuest } from './inject-guest'
import { notifyBody, type PayChannel } from './pay-request'
import { shellRoutes } from './shell-routes.ts'

export interface SimulatorOptions {
  /** Built page documents and their assets. */
  pagesDir: string
  /** Built host simulator (index.html, guest.js, assets). */
  hostDir: string
  contextPath: string
  /** Secret the payment notify endpoint expects; it stays on the server. */
  paySecret: string
  /** Origins the simulator is served from; its endpoints answer no other. */
  origins: string[]
  /** The address the pages call; the simulator is moved there from another name of the same machine. */
  publicUrl: string
  /** Development passwords of the seeded accounts, filled into the phones' log-in forms. */
  seedPasswords: { user: string; shop: string }
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The simulator at the address the pages call, when it was opened under another loopback name
 *  (its log-in cookie would not reach the pages' requests), else null. */
export function canonicalLocation(hostHeader: string | undefined, url: string, publicUrl: string): string | null {
  if (!hostHeader) return null
  let asked: URL
  try {
    asked = new URL(`http://${hostHeader}`)
  } catch {
    return null
  }
  const target = new URL(publicUrl)
  const samePort = (asked.port || '80') === (target.port || '80')
  if (!samePort || asked.hostname === target.hostname || !loopbackNames.has(asked.hostname) || !loopbackNames.has(target.hostname)) return null
  return `${target.origin}${url}`
}

/** Sent by the simulator's own calls: a cross-site form cannot send it, and a cross-site script
 *  cannot without a CORS preflight, which only the simulator's origins pass. */
export const simulatorHeader = 'x-kwtp-simulator'

/** Where the page documents are served; the host opens "./<page>.html" under it. */
export const pagesPrefix = '/app/'

const documentName = /^[A-Za-z][A-Za-z0-9_-]*\.html$/
const titleOf = (html: string) => /<title>([^<]*)<\/title>/i.exec(html)?.[1] ?? ''

/** Serves the host simulator at / and the page documents, with the guest script, under /app/. */
export default async function simulatorPlugin(app: FastifyInstance, options: SimulatorOptions) {
  const { pagesDir, hostDir, contextPath, paySecret, origins, publicUrl, seedPasswords } = options
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || (request.url !== '/' && !request.url.startsWith('/?') && !request.url.startsWith('/index.html'))) return
    const location = canonicalLocation(request.headers.host, request.url, publicUrl)
    if (location) return reply.redirect(location, 302)
  })
  /** Refuses what is not the simulator's own call: its header, its origin, and JSON for a change. */
  const fromSimulator = async (request: FastifyRequest) => {
    const origin = request.headers.origin
    const ownOrigin = origin === undefined ? request.method === 'GET' : origins.includes(origin)
    const site = request.headers['sec-fetch-site']
    const sameSite = site === undefined || site === 'same-origin'
    const json = request.method === 'GET' || /^application\/json\b/i.test(request.headers['content-type'] ?? '')
    if (request.headers[simulatorHeader] !== '1' || !ownOrigin || !sameSite || !json) refuse(errors.simulatorOnly)
  }
  const guestFile = join(hostDir, 'guest.js')
  let guest: { script: string; policy: string } | undefined
  const guestScript = () => {
    if (!guest) {
      const script = readFileSync(guestFile, 'utf8')
      guest = { script, policy: contentPolicy([guestHash(script)]) }
    }
    return guest
  }

  app.get<{ Params: { document: string } }>(`${pagesPrefix}:document(^[A-Za-z][A-Za-z0-9_-]*\\.html$)`, async (request, reply) => {
    const file = join(pagesDir, request.params.document)
    if (!existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send(`没有这个页面：${request.params.document}`)
    if (!existsSync(guestFile)) return reply.code(500).type('text/plain; charset=utf-8').send('模拟器未构建：请先运行 npm run build')
    const html = await readFile(file, 'utf8')
    const { script, policy } = guestScript()
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', policy)
      .send(injectGuest(html, script))
  })

  // Built files go out as the build compressed them (see scripts/precompress.ts).
  const setHeaders = (root: string) => ({ preCompressed: true, setHeaders: hashedAssetsForever(root) })
  app.register(fastifyStatic, { root: pagesDir, prefix: pagesPrefix, decorateReply: false, index: false, ...setHeaders(pagesDir) })
  app.register(fastifyStatic, { root: hostDir, prefix: '/', decorateReply: false, index: ['index.html'], wildcard: true, ...setHeaders(hostDir) })

  app.get(chatPagePath, async (_request, reply) => reply.type('text/html; charset=utf-8').send(chatPage))
  app.get('/__simulator/config', { preHandler: fromSimulator }, async () => ({ contextPath, pagesPrefix, pages: listPages(pagesDir), seedPasswords }))
  shellRoutes(app, fromSimulator)

  // The simulator's "server refuses everything" switch sends every page request here; it is
  // refused as the server refuses, with an ApiResult.
  app.route({
    method: ['GET', 'POST'],
    url: '/__simulator/refused',
    config: { access: 'public', token: false },
    handler: async (_request, reply) => reply.header('cache-control', 'no-store').send(fail(errors.simulatedRefusal)),
  })

  // The phones' text messages (SMS codes), read by the simulator's outbox panel.
  app.get('/__simulator/sms', { preHandler: fromSimulator }, async (_request, reply) => reply.header('cache-control', 'no-store').send({ messages: app.sms.list() }))

  // The wallet pays as the user phone's session (so under the context path, where its cookie is
  // sent); the order handlers refuse what is not that user's to pay.
  app.post<{ Body: { payment: unknown; channel: unknown } }>(
    `${contextPath}__simulator/pay`,
    {
      config: { access: 'user', token: false },
      preValidation: fromSimulator,
      schema: {
        body: {
          type: 'object',
          required: ['payment', 'channel'],
          properties: {
            payment: { type: 'array', minItems: 4, maxItems: 4, items: { type: 'string', maxLength: 2000 } },
            channel: { type: 'string', enum: ['alipay', 'wxpay'] },
          },
        },
      },
    },
    async (request, reply) => {
      const body = notifyBody(request.body.payment, request.body.channel as PayChannel)
      if (!body) return reply.send(fail(errors.payIncomplete))
      const payer = sessionsOf(request).user
      const answer = await app.inject({
        method: 'POST',
        url: `${contextPath}pay/notify`,
        headers: { 'x-pay-secret': paySecret },
        // A provider numbers every transaction, so two equal purchases are two payments.
        payload: { ...body, tradeNo: `SIM${randomUUID().replace(/-/g, '')}`, userId: payer },
      })
      return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body)
    },
  )
}

function listPages(pagesDir: string) {
  if (!existsSync(pagesDir)) return []
  return readdirSync(pagesDir)
    .filter((file) => documentName.test(file))
    .map((file) => ({ name: file.slice(0, -'.html'.length), title: titleOf(readFileSync(join(pagesDir, file), 'utf8')) }))
    .sort((a, b) => a.name.localeCompare(b.name))
}
