import type { Db } from '../db/database.ts'
import { resolveCardScan } from '../cards/scan.ts'
import { errors, refuse } from '../lib/errors.ts'
import { parseCodeText } from '../lib/qr-content.ts'
import { requireRedeemable } from './check-order.ts'

export interface ResolvedCode {
  type: 'order' | 'card'
  id: number
}

interface ResolveOptions {
  /** The scanning merchant's shop; null when sessions are not bound. */
  shopId: number | null
  now: number
  validMs: number
}

/**
 * A scanned order or card code, accepted only when this server drew it through qrCode,
 * it is still inside the validity window, and an order it names can be redeemed here.
 */
export function resolveCode(db: Db, text: string, options: ResolveOptions): ResolvedCode {
  const code = parseCodeText(text.trim())
  if (!code || (code.kind !== 'order' && code.kind !== 'card')) refuse(errors.unknownCode)
  const issued = db.prepare('SELECT kind, targetId, issuedAt FROM qr_codes WHERE content = ?').get(text.trim()) as
    | { kind: string; targetId: number | null; issuedAt: number }
    | undefined
  if (!issued || issued.kind !== code.kind || issued.targetId !== code.id) refuse(errors.notIssued)
  if (options.now - issued.issuedAt > options.validMs) refuse(errors.expired)
  if (code.kind === 'order') requireRedeemable(db, code.id, options.shopId)
  // A card's check-off needs this scan: it lets the shop take one use with this code.
  else resolveCardScan(db, { content: text.trim(), userCardId: code.id, shopId: options.shopId, now: options.now })
  return { type: code.kind, id: code.id }
}
