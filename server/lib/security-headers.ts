// Security headers on every answer: no sniffing of served files, no framing by other sites, and
// a content policy for the documents (the simulator and the pages): their own scripts only, the
// inline styles the widgets set, pictures from anywhere (rich text), the simulator's viewer of
// other sites. Served files may be embedded by the pages of the native shell, another origin.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

const directives: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'self'", 'https:', 'http:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
}

const options: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
}

/** The policy, with inline scripts allowed by their hashes ('sha256-…'). */
export function contentPolicy(scriptHashes: string[] = []): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? scriptHashes.map((hash) => `'${hash}'`) : [])].join(' '))
    .join('; ')
}

/** The headers helmet sets with these options, in its order. They depend on nothing in the
 *  request, so they are worked out once rather than by helmet's middleware on every request. */
export function securityHeaderList(): [string, string][] {
  const headers = new Map<string, string>()
  const response = {
    setHeader: (name: string, value: string | number) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return [...headers]
}

export function securityHeaders(app: FastifyInstance): void {
  const headers = securityHeaderList()
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
}
