// Starting (or finding again) a person's share of an activity product, and the link friends open.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'

export function sharer(db: Db) {
  const product = db.prepare('SELECT stopDateTime FROM activity_products WHERE productId = ?').pluck()
  const insertShare = db.prepare('INSERT OR IGNORE INTO activity_shares (productId, userId, shareDateTime) VALUES (?, ?, ?)')
  const shareOf = db.prepare('SELECT shareId FROM activity_shares WHERE productId = ? AND userId = ?').pluck()

  const share = db.transaction((productId: number, userId: number, now: number) => {
    const stop = product.get(productId) as string | undefined
    if (stop === undefined) refuse(errors.prizeMissing)
    if (stop <= dateTime(now)) refuse(errors.activityEnded)
    insertShare.run(productId, userId, dateTime(now))
    return shareOf.get(productId, userId) as number
  })
  return (productId: number, userId: number, now = Date.now()) => share.immediate(productId, userId, now)
}

/** The page a friend opens; the viewer's own id is added by whoever opens it, never carried here. */
export function shareLink(publicUrl: string, productId: number, shareId: number): string {
  const query = new URLSearchParams({ productId: String(productId), shareId: String(shareId) })
  return `${publicUrl.replace(/\/$/, '')}/app/prizeDetail.html?${query}`
}
