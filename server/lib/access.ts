// Who may call a path: declared on each route as config.access and enforced here by one hook,
// so that a route cannot be written without a rule. With the bindSession setting off, ids sent
// are trusted and nothing is compared.
//
//   'public'            anyone holding a valid token
//   { user: 'userId' }  the body field names a user; it must be the user session's
//   { shop: 'shopId' }  the body field names a shop; it must be the merchant session's
//   'user' | 'shop'     a session of that kind; the handler compares what it loads with it
//   'record'            the handler decides from the record it loads, through the helpers below
//
// For 'user', 'shop' and 'record' the handler must consult the session through these helpers:
// a success answered without it is turned into a refusal and logged, so such routes fail closed.
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { errors, refuse } from './errors.ts'
import { fail, type ApiResult } from './reply.ts'
import type { SessionKind, Sessions } from './session.ts'

export type Access = 'public' | 'user' | 'shop' | 'record' | { user: string } | { shop: string }

const kinds = ['public', 'user', 'shop', 'record']

/** The rule's body field, when it names one. */
function fieldOf(access: Access): { kind: SessionKind; field: string } | null {
  if (typeof access !== 'object') return null
  return 'user' in access ? { kind: 'user', field: access.user } : { kind: 'shop', field: access.shop }
}

function requiredFields(route: RouteOptions): string[] {
  const body = route.schema?.body as { required?: string[] } | undefined
  return body?.required ?? []
}

/** Why the route's rule is missing or unusable, or null when it is sound. */
export function accessFault(route: RouteOptions): string | null {
  const access = route.config?.access as Access | undefined
  if (access === undefined) return 'declares no config.access'
  if (typeof access === 'string') return kinds.includes(access) ? null : `has an unknown access rule '${access}'`
  const named = fieldOf(access)
  if (!named || Object.keys(access).length !== 1) return 'has an access rule naming other than one user or shop field'
  if (!requiredFields(route).includes(named.field)) return `checks body field '${named.field}', which its schema does not require`
  return null
}

const dataMethods = ['POST', 'PUT', 'PATCH', 'DELETE']
const changesData = (method: RouteOptions['method']) => [method].flat().some((m) => dataMethods.includes(m))

/** The sessions the request's cookies name. Fails closed: a request whose sessions were never
 *  read (a path the session hook did not see) is refused, never taken as anyone's. */
function foundSessions(request: FastifyRequest): Sessions {
  if (request.sessionsFound) return request.sessionsFound
  request.log.error({ url: request.url }, 'session-bound route reached without its sessions read')
  return refuse(errors.notLoggedIn)
}

/** The sessions of the request; reading them counts as consulting them. */
export function sessionsOf(request: FastifyRequest): Sessions {
  request.accessChecked = true
  return foundSessions(request)
}

/** Notes that the handler decided access itself, for what anyone may do (a plain-text code). */
export function allowAnyone(request: FastifyRequest): void {
  request.accessChecked = true
}

function requireSubject(request: FastifyRequest, kind: SessionKind, id: number): void {
  const subjectId = sessionsOf(request)[kind]
  if (!request.server.settings.bindSession) return
  if (subjectId === undefined) refuse(errors.notLoggedIn)
  if (subjectId !== id) refuse(errors.forbidden)
}

/** Refuses unless the session is this user's. */
export function requireUser(request: FastifyRequest, userId: number): void {
  requireSubject(request, 'user', userId)
}

/** Refuses unless the session is this shop's merchant. */
export function requireShop(request: FastifyRequest, shopId: number): void {
  requireSubject(request, 'shop', shopId)
}

/** The merchant session's shop; null when sessions are not bound to the ids sent. */
export function sessionShop(request: FastifyRequest): number | null {
  const shopId = sessionsOf(request).shop
  if (!request.server.settings.bindSession) return null
  if (shopId === undefined) refuse(errors.notMerchant)
  return shopId
}

/** Refuses before anything is stored when the rule needs a session the request does not have. */
export function requireSessionFor(request: FastifyRequest): void {
  const access = request.routeOptions.config.access
  if (!request.server.settings.bindSession || access === undefined || access === 'public' || access === 'record') return
  const kind: SessionKind = typeof access === 'string' ? access : fieldOf(access)!.kind
  if (foundSessions(request)[kind] === undefined) refuse(kind === 'shop' && access === 'shop' ? errors.notMerchant : errors.notLoggedIn)
}

export interface DeclaredRoute {
  method: string
  url: string
  access: Access
  uploads: readonly string[]
  /** The body schema: what the path takes, field by field. */
  body: { properties?: Record<string, object>; required?: string[] } | undefined
}

const declared = new WeakMap<FastifyInstance, DeclaredRoute[]>()

/** Every POST route of the app with its rule, in registration order (the access tests walk it). */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  return declared.get(app) ?? []
}

/** Registers the checks: at start-up every POST route must carry a sound rule; per request the
 *  hook applies it once the body is validated. */
export function enforceAccess(app: FastifyInstance): void {
  app.decorateRequest('accessChecked', false)
  const routes: DeclaredRoute[] = []
  declared.set(app, routes)
  app.addHook('onRoute', (route) => {
    if (!changesData(route.method)) return
    const fault = accessFault(route)
    if (fault) throw new Error(`${[route.method].flat().join(',')} ${route.url} ${fault}`)
    routes.push({
      method: [route.method].flat().join(','),
      url: route.url,
      access: route.config!.access!,
      uploads: route.config?.uploads ?? [],
      body: route.schema?.body as DeclaredRoute['body'],
    })
  })

  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access
    if (access === undefined || access === 'public' || access === 'record') return
    const { bindSession } = request.server.settings
    if (access === 'user') {
      if (bindSession && foundSessions(request).user === undefined) refuse(errors.notLoggedIn)
      return
    }
    if (access === 'shop') {
      if (bindSession && foundSessions(request).shop === undefined) refuse(errors.notMerchant)
      return
    }
    const named = fieldOf(access)!
    requireSubject(request, named.kind, (request.body as Record<string, number>)[named.field])
  })

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const access = request.routeOptions.config.access
    const consulted = access === undefined || access === 'public' || typeof access === 'object' || request.accessChecked
    if (consulted || !request.server.settings.bindSession || !(payload as ApiResult | null)?.success) return payload
    request.log.error({ url: request.url }, 'route answered success without consulting the session')
    return fail(errors.forbidden)
  })
}
