// Seed pictures, uploads, QR pictures and exports, served under <contextPath>files/.
// Pages add "?image=true" to image paths; the query is accepted and ignored.
import { mkdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { forever } from './asset-caching.ts'

export const filesFolder = 'files'

export function filesRoot(dataDir: string): string {
  return join(dataDir, filesFolder)
}

export async function serveFiles(app: FastifyInstance): Promise<void> {
  const root = filesRoot(app.settings.dataDir)
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: `${app.settings.contextPath}${filesFolder}/`,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: '1h',
    // A QR picture is named by the hash of what it holds, so a kept copy never goes stale.
    setHeaders: (reply: FastifyReply, path: string) => {
      if (relative(root, path).startsWith(`qr${sep}`)) reply.header('cache-control', forever)
    },
  })
}
