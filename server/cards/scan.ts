// A shop's scan of a shown card code. Resolving it is what lets that shop read the card and
// take one use with that code; a code already used for a check-off resolves no more.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'

/** SQL condition: the card @userCardId's kind is accepted at the shop @shopId. */
export const acceptedAt = `EXISTS (SELECT 1 FROM card_shops cs JOIN user_cards uc ON uc.cardId = cs.cardId
  WHERE uc.userCardId = @userCardId AND cs.shopId = @shopId)`

export interface CardScan {
  content: string
  userCardId: number
  /** The scanning shop; null when sessions are not bound. */
  shopId: number | null
  now: number
}

export function resolveCardScan(db: Db, scan: CardScan): void {
  db.transaction(() => {
    const { userCardId, shopId } = scan
    if (!statement(db, 'SELECT 1 FROM user_cards WHERE userCardId = ?').get(userCardId)) refuse(errors.noCard)
    if (shopId !== null && !statement(db, `SELECT ${acceptedAt}`).pluck().get({ userCardId, shopId })) refuse(errors.cardNotAccepted)
    const earlier = statement(db, 'SELECT scanId, usedAt FROM card_scans WHERE content = ?').get(scan.content) as
      | { scanId: number; usedAt: number | null }
      | undefined
    if (earlier?.usedAt != null) refuse(errors.cardScanUsed)
    if (earlier) {
      statement(db, 'UPDATE card_scans SET shopId = ?, resolvedAt = ? WHERE scanId = ?').run(shopId, scan.now, earlier.scanId)
    } else {
      statement(db, 'INSERT INTO card_scans (content, userCardId, shopId, resolvedAt) VALUES (?, ?, ?, ?)').run(
        scan.content,
        userCardId,
        shopId,
        scan.now,
      )
    }
  }).immediate()
}

/** SQL condition on card_scans `s`: resolved for @userCardId by @shopId (any shop when unbound) since @since. */
export const freshScan = `s.userCardId = @userCardId AND (s.shopId = @shopId OR s.shopId IS NULL) AND s.resolvedAt >= @since`

/** Whether the shop resolved a scan of the card inside the validity window (used or not). */
export function scannedLately(db: Db, userCardId: number, shopId: number | null, since: number): boolean {
  const condition = shopId === null ? 's.userCardId = @userCardId AND s.resolvedAt >= @since' : freshScan
  return Boolean(statement(db, `SELECT 1 FROM card_scans s WHERE ${condition} LIMIT 1`).get({ userCardId, shopId, since }))
}
