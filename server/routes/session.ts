// Log-in by the host: opens the session that the person's or shop's paths are checked against.
import type { FastifyInstance } from 'fastify'
import { errors, refuse } from '../lib/errors.ts'
import { checkPassword } from '../lib/passwords.ts'
import { ok } from '../lib/reply.ts'
import { body, shortText } from '../lib/schemas.ts'
import { closeSession, openSession } from '../lib/session.ts'

interface LoginBody {
  kind: 'user' | 'shop'
  phone?: string
  account?: string
  password: string
}

// Checked against when the account is unknown, so both answers take as long.
const unknownAccountHash = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32)

export default async function sessionRoutes(app: FastifyInstance) {
  const loginSchema = body(
    { kind: { type: 'string', enum: ['user', 'shop'] }, phone: shortText(20), account: shortText(40), password: shortText(64, 1) },
    ['kind', 'password'],
  )

  app.post<{ Body: LoginBody }>('/session/login', { schema: { body: loginSchema }, config: { token: false } }, async (request, reply) => {
    const { kind, password } = request.body
    const row =
      kind === 'user'
        ? (app.db.prepare('SELECT userId AS id, passwordHash FROM users WHERE userPhone = ?').get(request.body.phone ?? '') as
            | { id: number; passwordHash: string }
            | undefined)
        : (app.db.prepare('SELECT shopId AS id, passwordHash FROM shop_accounts WHERE account = ?').get(request.body.account ?? '') as
            | { id: number; passwordHash: string }
            | undefined)
    const genuine = checkPassword(password, row?.passwordHash ?? unknownAccountHash)
    if (!row || !genuine) refuse(errors.badLogin)
    openSession(app.db, app.settings, reply, { kind, subjectId: row.id })
    return ok(kind === 'user' ? { userId: row.id } : { shopId: row.id }, '登录成功')
  })

  // The body is optional: without a kind both sessions end.
  app.post<{ Body: { kind?: unknown } | undefined }>(
    '/session/logout',
    { config: { token: false } },
    async (request, reply) => {
      const kind = request.body?.kind
      closeSession(app.db, app.settings, request, reply, kind === 'user' || kind === 'shop' ? [kind] : undefined)
    return ok(null, '已退出登录')
  })
}
