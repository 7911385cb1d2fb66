// qrCode: renders a code picture once per content (content-addressed file) and records it as
// issued, so that a scanned code can later be told genuine.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { allowAnyone, requireShop, requireUser } from '../lib/access.ts'
import { errors, refuse } from '../lib/errors.ts'
import { filesFolder, filesRoot } from '../lib/files.ts'
import { parseCodeText, type ParsedCode } from '../lib/qr-content.ts'
import { ensureQrPicture, keepNewestPicture, qrPicturePath } from '../lib/qr-files.ts'
import { drawQrCode, logoFits } from '../lib/qr-picture.ts'
import { ok } from '../lib/reply.ts'
import { shortText, Type } from '../lib/schemas.ts'
import { pictureExtension } from '../lib/upload.ts'

/** The served PNG file a logo URL (on this host) or path names, or null when it names anything else or is too big to
 *  decode; a path that cannot be decoded is refused as bad input. */
export function servedLogo(logo: string, host: string, dataDir: string, contextPath: string, maxPixels: number): Buffer | null {
  let path = logo.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      const url = new URL(path)
      if (url.host !== host) return null
      path = url.pathname
    } catch {
      return null
    }
  }
  path = path.split(/[?#]/)[0]
  if (path.startsWith(contextPath)) path = path.slice(contextPath.length)
  if (!path.startsWith(`${filesFolder}/`)) return null
  const root = filesRoot(dataDir)
  let name: string
  try {
    name = decodeURIComponent(path.slice(filesFolder.length + 1))
  } catch {
    return refuse(`${errors.badInput}：logo`)
  }
  const file = normalize(join(root, name))
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return null
  if (!realpathSync(file).startsWith(realpathSync(root) + sep)) return null
  const content = readFileSync(file)
  return pictureExtension(content) === 'png' && logoFits(content, maxPixels) ? content : null
}

function checkOwner(app: FastifyInstance, request: FastifyRequest, code: ParsedCode): { userId: number | null; shopId: number | null } {
  if (code.kind === 'order') {
    const order = app.db.prepare('SELECT userId FROM orders WHERE orderId = ? AND deleted = 0').get(code.id) as { userId: number } | undefined
    if (!order) refuse(errors.orderNotFound)
    requireUser(request, order.userId)
  } else if (code.kind === 'pay') {
    requireShop(request, code.id)
  } else if (code.kind === 'card') {
    const card = app.db.prepare('SELECT userId FROM user_cards WHERE userCardId = ?').get(code.id) as { userId: number } | undefined
    if (!card) refuse(errors.noCard)
    requireUser(request, card.userId)
  } else {
    allowAnyone(request)
  }
  // Who drew it is recorded, not checked: reading it does not count as an access decision.
  const sessions = request.sessionsFound ?? {}
  return {
    userId: sessions.user ?? null,
    shopId: sessions.shop ?? null,
  }
}

const qrBody = Type.Object({ content: shortText(500, 1), logo: Type.Optional(shortText(500)) })

// Who may draw a code depends on what it names, so the handler decides (checkOwner).
const qrCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/qrCode', { schema: { body: qrBody }, config: { access: 'record', creates: true } }, async (request) => {
    const { content } = request.body
    const code = parseCodeText(content)
    if (!code) refuse(errors.qrContent)
    const owner = checkOwner(app, request, code)
    const logo = request.body.logo ? servedLogo(request.body.logo, request.host, app.settings.dataDir, app.settings.contextPath, app.settings.qrLogoMaxPixels) : null
    const path = qrPicturePath(content, logo)
    await ensureQrPicture(app.settings.dataDir, path, () => drawQrCode(content, logo ?? undefined))
    if (code.kind === 'order' || code.kind === 'card') keepNewestPicture(app.db, app.settings.dataDir, code.kind, code.id, path)
    app.db
      .prepare(
        `INSERT INTO qr_codes (content, kind, targetId, issuedAt, userId, shopId, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (content) DO NOTHING`,
      )
      .run(content, code.kind, code.kind === 'text' ? null : code.id, Date.now(), owner.userId, owner.shopId, path)
    return ok(path, '二维码生成成功')
  })
}

export default qrCodeRoutes
