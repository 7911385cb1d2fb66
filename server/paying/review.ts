// comment/add: the order's own user reviews it once, while it waits for the review; the target
// is the order's product or combo, whatever the page names, and the order is then finished.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { OrderState } from '../orders/states.ts'

export const maxReviewPictures = 5

export interface Review {
  userId: number
  orderId: number
  commentStar: number
  commentContent: string
  /** Stored upload paths, in the order the photos were added. */
  pictures: string[]
}

/**
 * The picture paths of the form's commentImage parts; refuses more than five, or a part that is
 * not a file this request uploaded (a text field could name any stored file).
 */
export function reviewPictures(value: unknown, uploaded: readonly string[]): string[] {
  const parts = (Array.isArray(value) ? value : value === undefined ? [] : [value]).filter((part) => part !== '')
  if (parts.length > maxReviewPictures) refuse(errors.reviewTooManyPictures)
  if (!parts.every((part) => typeof part === 'string' && uploaded.includes(part))) refuse(errors.reviewPicture)
  return parts as string[]
}

export function addReview(db: Db, review: Review, now = Date.now()): void {
  db.transaction(() => {
    const order = statement(db, 'SELECT orderId, userId, shopId, orderState FROM orders WHERE orderId = ? AND deleted = 0').get(review.orderId) as
      | { orderId: number; userId: number; shopId: number | null; orderState: number }
      | undefined
    if (!order) refuse(errors.orderNotFound)
    if (order.userId !== review.userId) refuse(errors.forbidden)
    if (statement(db, 'SELECT 1 FROM comments WHERE orderId = ?').get(order.orderId)) refuse(errors.reviewDone)
    const finished = statement(db, 'UPDATE orders SET orderState = ? WHERE orderId = ? AND orderState = ?').run(
      OrderState.finished,
      order.orderId,
      OrderState.toReview,
    ).changes
    if (finished === 0) refuse(errors.reviewState)
    const target = statement(
      db,
      `SELECT i.comboId, s.productId FROM order_infos i LEFT JOIN standards s ON s.standardId = i.standardId
        WHERE i.orderId = ? ORDER BY i.infoId LIMIT 1`,
    ).get(order.orderId) as { comboId: number | null; productId: number | null } | undefined
    statement(
      db,
      `INSERT INTO comments (userId, orderId, shopId, productId, comboId, commentStar, commentContent, commentImages, commentDateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      review.userId,
      order.orderId,
      order.shopId,
      target?.productId ?? null,
      target?.comboId ?? null,
      review.commentStar,
      review.commentContent,
      JSON.stringify(review.pictures),
      dateTime(now),
    )
  }).immediate()
}
