// Builds the reference server: settings, database, checks, and every route module.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify'
import { openDatabase } from './db/database.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { enforceAccess } from './lib/access.ts'
import { answerErrors } from './lib/errors-reply.ts'
import { errors } from './lib/errors.ts'
import './lib/fastify-types.ts'
import { serveFiles } from './lib/files.ts'
import type { PaymentHandlers } from './lib/payments.ts'
import { plainNumbers } from './lib/plain-numbers.ts'
import { WashMachines } from './paying/wash-machines.ts'
import { fail } from './lib/reply.ts'
import { securityHeaders } from './lib/security-headers.ts'
import { sessionFinder } from './lib/session.ts'
import { registerRateLimits } from './lib/rate-limits.ts'
import { SmsOutbox } from './lib/sms.ts'
import { seenTokens } from './lib/seen-tokens.ts'
import { tokenChecker } from './lib/token.ts'
import { acceptUploads } from './lib/upload.ts'
import { loadSettings, type ServerSettings } from './settings.ts'
// Only the type: the simulator itself is loaded below, where it is present.
import type { SimulatorOptions } from './simulator/plugin.ts'

const routesDir = join(import.meta.dirname, 'routes')
const simulatorPlugin = join(import.meta.dirname, 'simulator', 'plugin.ts')

/** Test servers may load only some areas (route file names without .ts); the app loads all. */
export interface BuildScope {
  routes?: string[]
}

export async function build(options: Partial<ServerSettings> = {}, scope: BuildScope = {}): Promise<FastifyInstance> {
  const settings = loadSettings(process.env, options)
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.token', 'req.headers.cookie', 'req.headers["x-pay-secret"]'] },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    // One line per answer (below), rather than two per request.
    logController: new LogController({ disableRequestLogging: true }),
    // A path that cannot be decoded is answered like any bad input, never echoed back.
    frameworkErrors: (_error, request, reply) => {
      const read = request.method === 'GET' || request.method === 'HEAD'
      void (reply as unknown as FastifyReply).code(read ? 400 : 200).send(fail(errors.badInput))
    },
  })

  const db = await openDatabase(settings.dbPath)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('payments', new Map() as PaymentHandlers)
  app.decorate('sms', new SmsOutbox(db, settings.sessionSecret))
  app.decorateRequest('sessionsFound', null)
  app.decorate('washMachines', new WashMachines(db))
  app.addHook('onClose', async () => db.close())
  seedIfEmpty(db, settings)

  answerErrors(app)
  // Calls to the API at info; documents, assets and files (every GET) only at debug.
  app.addHook('onResponse', async (request, reply) => {
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`
    if (request.method === 'GET' || request.method === 'HEAD') request.log.debug(line)
    else request.log.info(line)
  })
  enforceAccess(app)
  await registerRateLimits(app)
  securityHeaders(app)
  // Pages, their assets and larger replies go out compressed to clients that accept it.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] })
  await app.register(fastifyCookie, { secret: settings.sessionSecret })
  await app.register(fastifyCors, { origin: settings.corsOrigins, credentials: true, methods: ['GET', 'POST'] })
  await app.register(fastifyFormbody, { bodyLimit: settings.bodyLimitBytes })
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    onFile: acceptUploads(app, settings.dataDir),
    limits: { fileSize: settings.uploadMaxBytes, files: settings.uploadMaxFiles, fields: 50, fieldSize: 64 * 1024 },
  })
  plainNumbers(app)

  const tokens = tokenChecker(settings.keys, settings.tokenWindowMs, seenTokens(db, settings.tokenWindowMs))
  app.addHook('onClose', () => tokens.close())
  const findSessions = sessionFinder(db)
  // Decided on the route the router matched, so a percent-encoded path cannot skip the check.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.routeOptions.url) return
    if (request.routeOptions.config.token !== false) {
      const token = request.headers.token
      const tokenless = settings.allowTokenless && token === undefined
      if (!tokenless && !(await tokens.check(typeof token === 'string' ? token : undefined))) {
        return reply.code(200).send(fail(errors.badToken))
      }
    }
    request.sessionsFound = findSessions(request)
  })

  await serveFiles(app)
  await registerRoutes(app, settings.contextPath, scope.routes)
  if (settings.simulator && !scope.routes && existsSync(simulatorPlugin)) {
    const plugin = (await import(pathToFileURL(simulatorPlugin).href)) as { default: FastifyPluginAsync<SimulatorOptions> }
    const { pagesDir, hostDir, contextPath, paySecret, corsOrigins, publicUrl, seedUserPassword, seedShopPassword } = settings
    // The simulator is opened at the server's own address (by default where it listens) or a page origin.
    const origins = [...new Set([...corsOrigins, new URL(publicUrl).origin])]
    const seedPasswords = { user: seedUserPassword, shop: seedShopPassword }
    await app.register(plugin.default, { pagesDir, hostDir, contextPath, paySecret, origins, publicUrl, seedPasswords })
  }
  return app
}

/** Every server/routes/<area>.ts is a plugin whose paths are relative to the context path. */
async function registerRoutes(app: FastifyInstance, contextPath: string, only?: string[]): Promise<void> {
  const files = readdirSync(routesDir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .filter((name) => !only || only.includes(name.slice(0, -'.ts'.length)))
    .sort()
  for (const file of files) {
    const plugin = (await import(pathToFileURL(join(routesDir, file)).href)) as { default: FastifyPluginAsync }
    await app.register(plugin.default, { prefix: contextPath.replace(/\/$/, '') })
  }
}
