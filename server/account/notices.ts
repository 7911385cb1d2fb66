// System notices of a user or a shop. Listing a page marks its rows read: the rows go out as they
// were, so the page still marks the ones that were new.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { pageOf, type PageInput, type PageLimits } from '../lib/page.ts'

export type NoticeOwner = { userId: number } | { shopId: number }

const ownerColumn = (owner: NoticeOwner) => ('userId' in owner ? 'userId' : 'shopId')
const ownerId = (owner: NoticeOwner) => ('userId' in owner ? owner.userId : owner.shopId)

export function listNotices(db: Db, owner: NoticeOwner, input: PageInput, limits: PageLimits) {
  const column = ownerColumn(owner)
  return db
    .transaction(() => {
      const total = db.prepare(`SELECT COUNT(*) FROM notices WHERE ${column} = ?`).pluck().get(ownerId(owner)) as number
      const page = pageOf(input, limits, total, (limit, offset) =>
        db
          .prepare(`SELECT noticeId, noticeTitle, noticeContent, noticeState, noticeDateTime FROM notices WHERE ${column} = ?
            ORDER BY noticeDateTime DESC, noticeId DESC LIMIT ? OFFSET ?`)
          .all(ownerId(owner), limit, offset) as { noticeId: number; noticeState: number }[],
      )
      const unread = page.list.filter((row) => row.noticeState === 0).map((row) => row.noticeId)
      if (unread.length > 0) {
        statement(db, 'UPDATE notices SET noticeState = 1 WHERE noticeId IN (SELECT value FROM json_each(?))').run(JSON.stringify(unread))
      }
      return page
    })
    .immediate()
}

export function unreadNotices(db: Db, owner: NoticeOwner): number {
  return db.prepare(`SELECT COUNT(*) FROM notices WHERE ${ownerColumn(owner)} = ? AND noticeState = 0`).pluck().get(ownerId(owner)) as number
}
