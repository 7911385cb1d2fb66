// Security headers on every answer: no sniffing of served files, no framing by other sites, and
// a content policy for the documents (the simulator and the pages): their own scripts only, the
// inline styles the widgets set, pictures from anywhere (rich text), the simulator's viewer of
// other sites. Served files may be embedded by the pages of the native shell, another origin.
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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

/** The policy, with inline scripts allowed by their hashes ('sha256-…'). */
export function contentPolicy(scriptHashes: string[] = []): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? scriptHashes.map((hash) => `'${hash}'`) : [])].join(' '))
    .join('; ')
}

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
}
