// A friend's like of a share: before the activity ends, once per friend, never one's own,
// and the share turns reached exactly once, when the likes meet the product's target.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { shareStates } from './share-states.ts'

interface Target {
  userId: number
  shareState: number
  praiseCount: number
  stopDateTime: string
  likes: number
}

export function praiser(db: Db) {
  const target = db.prepare(`SELECT s.userId, s.shareState, p.praiseCount, p.stopDateTime,
      (SELECT COUNT(*) FROM activity_praises l WHERE l.shareId = s.shareId) AS likes
    FROM activity_shares s JOIN activity_products p ON p.productId = s.productId WHERE s.shareId = ?`)
  const likedBefore = db.prepare('SELECT 1 FROM activity_praises WHERE shareId = ? AND userId = ?').pluck()
  const insertLike = db.prepare('INSERT INTO activity_praises (shareId, userId, praiseDateTime) VALUES (?, ?, ?)')
  const markReached = db.prepare('UPDATE activity_shares SET shareState = ?, reachedDateTime = ? WHERE shareId = ? AND shareState = ?')

  const praise = db.transaction((shareId: number, likerId: number, now: number) => {
    const share = target.get(shareId) as Target | undefined
    if (!share) refuse(errors.shareMissing)
    if (share.stopDateTime <= dateTime(now)) refuse(errors.activityEnded)
    if (share.userId === likerId) refuse(errors.ownShare)
    if (likedBefore.get(shareId, likerId)) refuse(errors.alreadyLiked)
    if (share.shareState === shareStates.reached || share.likes >= share.praiseCount) refuse(errors.shareFull)
    insertLike.run(shareId, likerId, dateTime(now))
    if (share.likes + 1 >= share.praiseCount) markReached.run(shareStates.reached, dateTime(now), shareId, shareStates.collecting)
  })

  /** Immediate, so two server processes on one database serialise their reads of the count. */
  return (shareId: number, likerId: number, now = Date.now()) => praise.immediate(shareId, likerId, now)
}
