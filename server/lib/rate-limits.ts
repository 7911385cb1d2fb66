// Rate limits on the server's database (see rate-limit-store.ts), through @fastify/rate-limit:
// log-in tries per account and per client address (counted by the log-in route, which gives a
// try back when it succeeds), and creating paths per person and per address, for every route
// whose config says creates: true.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errors, refuse } from './errors.ts'
import { sqliteRateStore } from './rate-limit-store.ts'

export interface Limiter {
  /** Counts a try; refuses with the limiter's message once the window's tries are used up. */
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>
  /** Gives a counted try back. */
  refund(request: FastifyRequest): Promise<void>
}

/** The client's address, IPv6 by its /64 (one household or phone). */
export const addressOf = (request: FastifyRequest) => normalizeIP(request.ip, 64)

export function limiter(
  app: FastifyInstance,
  options: { max: number; timeWindow: number; key: (request: FastifyRequest) => string; message: string },
): Limiter {
  const count = app.createRateLimit({ max: options.max, timeWindow: options.timeWindow, keyGenerator: options.key })
  return {
    async take(request, reply) {
      const limit = await count(request)
      if (limit.isAllowed || !limit.isExceeded) return
      reply.header('retry-after', limit.ttlInSeconds)
      refuse(options.message)
    },
    async refund(request) {
      await count(request, { refund: true })
    },
  }
}

/** The logged-in person a creation counts against: the user, else the merchant's shop. */
function personOf(request: FastifyRequest): string | null {
  const { user, shop } = request.sessionsFound ?? {}
  if (user !== undefined) return `user:${user}`
  return shop === undefined ? null : `shop:${shop}`
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: sqliteRateStore(app.db) })
  const { createsPerMinutePerson, createsPerMinuteAddress } = app.settings
  const byPerson = limiter(app, {
    max: createsPerMinutePerson,
    timeWindow: 60_000,
    key: (request) => `create:${personOf(request)}`,
    message: errors.tooFast,
  })
  const byAddress = limiter(app, {
    max: createsPerMinuteAddress,
    timeWindow: 60_000,
    key: (request) => `create:${addressOf(request)}`,
    message: errors.tooFast,
  })
  // After the access checks (registered before), so refused requests count for nothing.
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.creates) return
    if (personOf(request)) await byPerson.take(request, reply)
    await byAddress.take(request, reply)
  })
}
