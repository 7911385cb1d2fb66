// What the app adds to Fastify's instance, request and route config.
import type { Db } from '../db/database.ts'
import type { ServerSettings } from '../settings.ts'
import type { Access } from './access.ts'
import type { PaymentHandlers } from './payments.ts'
import type { PendingUpload } from './upload.ts'
import type { WashMachines } from '../paying/wash-machines.ts'
import type { Sessions } from './session.ts'
import type { SmsOutbox } from './sms.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
    payments: PaymentHandlers
    /** Where SMS codes go: the reference server's outbox. */
    sms: SmsOutbox
    washMachines: WashMachines
  }
  interface FastifyRequest {
    /** Read through the helpers of server/lib/access.ts, which note that the session was consulted.
     *  null when the session hook never ran: the helpers then refuse. */
    sessionsFound: Sessions | null
    /** Whether the access rule or the handler has compared the session with what the request touches. */
    accessChecked: boolean
    /** Whether the body was read and validated (the handler's hooks have begun). */
    bodyRead: boolean
    /** Files of this request in the temporary folder, kept only if it succeeds. */
    uploads: PendingUpload[] | null
  }
  interface FastifyContextConfig {
    /** Who may call the path; every POST route declares one (see server/lib/access.ts). */
    access?: Access
    /** The multipart file fields the path takes; files in any other field are discarded. */
    uploads?: readonly string[]
    /** false: the path has its own check (session log-in, payment notify) instead of the token. */
    token?: boolean
    /** Creates records (orders, codes): counted against the per-person and per-address limits (server/lib/rate-limits.ts). */
    creates?: boolean
  }
}
