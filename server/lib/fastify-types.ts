// What the app adds to Fastify's instance, request and route config.
import type { Db } from '../db/database.ts'
import type { ServerSettings } from '../settings.ts'
import type { PaymentHandlers } from './payments.ts'
import type { Sessions } from './session.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
    payments: PaymentHandlers
  }
  interface FastifyRequest {
    sessions: Sessions
  }
  interface FastifyContextConfig {
    /** false: the path has its own check (session log-in, payment notify) instead of the token. */
    token?: boolean
  }
}
