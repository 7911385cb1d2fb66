// Log-in by the host: opens the session that the person's or shop's paths are checked against.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { errors, refuse } from '../lib/errors.ts'
import { checkPassword } from '../lib/passwords.ts'
import { ok } from '../lib/reply.ts'
import type { Static } from '@fastify/type-provider-typebox'
import { shortText, Type, word } from '../lib/schemas.ts'
import { addressOf, limiter } from '../lib/rate-limits.ts'
import { closeSession, openSession } from '../lib/session.ts'

// Checked against when the account is unknown, so both answers take as long.
const unknownAccountHash = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32)

const sessionKind = word(['user', 'shop'] as const)

const loginBody = Type.Object({
  kind: sessionKind,
  phone: Type.Optional(shortText(20)),
  account: Type.Optional(shortText(40)),
  password: shortText(64, 1),
})

const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Failed tries count, per account (known or not, so the limit tells nothing) and per address;
  // a log-in that succeeds gives its tries back.
  const { loginAccountTries, loginAddressTries, loginWindowMs } = app.settings
  const tries = [
    limiter(app, {
      max: loginAccountTries,
      timeWindow: loginWindowMs,
      key: (request) => {
        const body = request.body as Static<typeof loginBody>
        return `login:${body.kind}:${(body.kind === 'user' ? body.phone : body.account) ?? ''}`
      },
      message: errors.tooManyLogins,
    }),
    limiter(app, { max: loginAddressTries, timeWindow: loginWindowMs, key: (request) => `login:${addressOf(request)}`, message: errors.tooManyLogins }),
  ]

  app.post('/session/login', { schema: { body: loginBody }, config: { access: 'public', token: false } }, async (request, reply) => {
    const { kind, password } = request.body
    for (const limit of tries) await limit.take(request, reply)
    const row =
      kind === 'user'
        ? (app.db.prepare('SELECT userId AS id, passwordHash FROM users WHERE userPhone = ?').get(request.body.phone ?? '') as
            | { id: number; passwordHash: string }
            | undefined)
        : (app.db.prepare('SELECT shopId AS id, passwordHash FROM shop_accounts WHERE account = ?').get(request.body.account ?? '') as
            | { id: number; passwordHash: string }
            | undefined)
    const genuine = await checkPassword(password, row?.passwordHash ?? unknownAccountHash)
    if (!row || !genuine) refuse(errors.badLogin)
    for (const limit of tries) await limit.refund(request)
    openSession(app.db, app.settings, request, reply, { kind, subjectId: row.id })
    return ok(kind === 'user' ? { userId: row.id } : { shopId: row.id }, '登录成功')
  })

  // The body is optional (so no schema): without a kind both sessions end.
  app.post<{ Body: { kind?: unknown } | undefined }>('/session/logout', { config: { access: 'public', token: false } }, async (request, reply) => {
    const kind = request.body?.kind
    closeSession(app.db, app.settings, request, reply, kind === 'user' || kind === 'shop' ? [kind] : undefined)
    return ok(null, '已退出登录')
  })
}

export default sessionRoutes
