// Cache headers of built files. Vite names every file under assets/ by a hash of its
// content, so a browser may keep it for good; anything else (documents, the guest script)
// is asked for again each time.
import type { FastifyReply } from 'fastify'
import { relative, sep } from 'node:path'

export const forever = 'public, max-age=31536000, immutable'

/** A setHeaders of @fastify/static for a folder made by a Vite build. */
export function hashedAssetsForever(root: string) {
  return (reply: FastifyReply, path: string) => {
    if (relative(root, path).startsWith(`assets${sep}`) && !path.endsWith('.html')) reply.header('cache-control', forever)
  }
}
