// Who is asking: a server session behind a signed HttpOnly cookie, opened by the host's log-in.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import type { ServerSettings } from '../settings.ts'
import { errors, refuse } from './errors.ts'

export const sessionCookie = 'kwtp_session'

export interface Session {
  kind: 'user' | 'shop'
  subjectId: number
}

export function openSession(db: Db, settings: ServerSettings, reply: FastifyReply, session: Session): void {
  const sessionId = randomBytes(32).toString('hex')
  const expiresAt = Date.now() + settings.sessionMaxAgeMs
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(Date.now())
  db.prepare('INSERT INTO sessions (sessionId, kind, subjectId, expiresAt) VALUES (?, ?, ?, ?)').run(
    sessionId,
    session.kind,
    session.subjectId,
    expiresAt,
  )
  reply.setCookie(sessionCookie, sessionId, {
    path: settings.contextPath,
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.cookieSecure || settings.cookieSameSite === 'none',
    signed: true,
    expires: new Date(expiresAt),
  })
}

export function closeSession(db: Db, settings: ServerSettings, request: FastifyRequest, reply: FastifyReply): void {
  const sessionId = sessionIdOf(request)
  if (sessionId) db.prepare('DELETE FROM sessions WHERE sessionId = ?').run(sessionId)
  reply.clearCookie(sessionCookie, { path: settings.contextPath })
}

function sessionIdOf(request: FastifyRequest): string | null {
  const raw = request.cookies[sessionCookie]
  if (!raw) return null
  const unsigned = request.unsignCookie(raw)
  return unsigned.valid ? unsigned.value : null
}

/** The session the request's cookie names, if it is genuine and not expired. */
export function findSession(db: Db, request: FastifyRequest): Session | null {
  const sessionId = sessionIdOf(request)
  if (!sessionId) return null
  const row = db
    .prepare('SELECT kind, subjectId FROM sessions WHERE sessionId = ? AND expiresAt > ?')
    .get(sessionId, Date.now()) as Session | undefined
  return row ?? null
}

function requireSubject(request: FastifyRequest, kind: Session['kind'], id: number): void {
  if (!request.server.settings.bindSession) return
  const session = request.session
  if (!session || session.kind !== kind) refuse(errors.notLoggedIn)
  if (session.subjectId !== id) refuse(errors.forbidden)
}

/** Refuses unless the session is this user's (no-op when bindSession is off). */
export function requireUser(request: FastifyRequest, userId: number): void {
  requireSubject(request, 'user', userId)
}

/** Refuses unless the session is this shop's merchant (no-op when bindSession is off). */
export function requireShop(request: FastifyRequest, shopId: number): void {
  requireSubject(request, 'shop', shopId)
}
