// Seed pictures, uploads, QR pictures and exports, served under <contextPath>files/.
// Pages add "?image=true" to image paths; the query is accepted and ignored.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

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
  })
}
