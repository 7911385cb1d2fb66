// Who is asking: a server session behind a signed HttpOnly cookie, opened by the host's log-in.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import type { ServerSettings } from '../settings.ts'

// One cookie per kind, so that a user and a merchant can be logged in side by side
// (the simulator's two phones share one browser).
export const sessionCookies = { user: 'kwtp_user', shop: 'kwtp_shop' } as const

export type SessionKind = keyof typeof sessionCookies

/** The simulator's two phones share one browser: each names itself in this header and keeps its own cookie. */
export const phoneHeader = 'x-sim-phone'

function cookieName(request: FastifyRequest, kind: SessionKind): string {
  const phone = request.headers[phoneHeader]
  return typeof phone === 'string' && /^[a-z]{1,16}$/.test(phone) ? `${sessionCookies[kind]}_${phone}` : sessionCookies[kind]
}

export interface Session {
  kind: SessionKind
  subjectId: number
}

/** The logged-in user and shop of a request, each when its cookie names a live session. */
export type Sessions = Partial<Record<SessionKind, number>>

export function openSession(db: Db, settings: ServerSettings, request: FastifyRequest, reply: FastifyReply, session: Session): void {
  const sessionId = randomBytes(32).toString('hex')
  const expiresAt = Date.now() + settings.sessionMaxAgeMs
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(Date.now())
  db.prepare('INSERT INTO sessions (sessionId, kind, subjectId, expiresAt) VALUES (?, ?, ?, ?)').run(
    sessionId,
    session.kind,
    session.subjectId,
    expiresAt,
  )
  reply.setCookie(cookieName(request, session.kind), sessionId, {
    path: settings.contextPath,
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.cookieSecure || settings.cookieSameSite === 'none',
    signed: true,
    expires: new Date(expiresAt),
  })
}

/** Closes the sessions of the given kinds (both when none is given). */
export function closeSession(
  db: Db,
  settings: ServerSettings,
  request: FastifyRequest,
  reply: FastifyReply,
  kinds: SessionKind[] = ['user', 'shop'],
): void {
  for (const kind of kinds) {
    const sessionId = sessionIdOf(request, kind)
    if (sessionId) db.prepare('DELETE FROM sessions WHERE sessionId = ?').run(sessionId)
    reply.clearCookie(cookieName(request, kind), { path: settings.contextPath })
  }
}

function sessionIdOf(request: FastifyRequest, kind: SessionKind): string | null {
  const raw = request.cookies[cookieName(request, kind)]
  if (!raw) return null
  const unsigned = request.unsignCookie(raw)
  return unsigned.valid ? unsigned.value : null
}

/** The sessions the request's cookies name, if genuine, of their own kind and not expired. */
export function sessionFinder(db: Db): (request: FastifyRequest) => Sessions {
  const lookup = db.prepare('SELECT subjectId FROM sessions WHERE sessionId = ? AND kind = ? AND expiresAt > ?')
  return (request) => {
    const sessions: Sessions = {}
    for (const kind of Object.keys(sessionCookies) as SessionKind[]) {
      const sessionId = sessionIdOf(request, kind)
      const row = sessionId ? (lookup.get(sessionId, kind, Date.now()) as { subjectId: number } | undefined) : undefined
      if (row) sessions[kind] = row.subjectId
    }
    return sessions
  }
}
