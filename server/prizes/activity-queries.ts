// Reading prize activities: the products, a person's shares, and one product or share with its likes.
import type { Db } from '../db/database.ts'
import { columnsOf, joinedColumns, splitJoined } from '../db/joined-rows.ts'
import { pageOf, type PageInput, type PageLimits } from '../lib/page.ts'
import { shareStateTexts } from './share-states.ts'

/**
 * One list feeds both the plain product queries and the join in shareRows, so a product has the
 * same fields either way. It must keep productImages, which withImages parses, and productId,
 * which splitJoined is given.
 */
const productColumnNames = `productId, productName, productInfo, productHeadImg, productImages, productPrice,
  praiseCount, productDateTime, stopDateTime`
const productColumns = columnsOf('p', productColumnNames)

interface ProductRow {
  productId: number
  productImages: string
  [column: string]: unknown
}

interface ShareRow {
  shareId: number
  productId: number
  userId: number
  shareState: number
  countPraise: number
}

/** Likers shown on a share: the newest ones, by nickname and picture only. */
const likersShown = 50

/**
 * productImages is stored as JSON text and goes out as an array; text that is not valid JSON makes
 * the whole read throw.
 */
const withImages = (row: ProductRow) => ({ ...row, productImages: JSON.parse(row.productImages) as string[] })

/**
 * Statements are prepared once per call and shared by the returned methods, so the tables must
 * exist by then. Each read runs on its own, with no transaction around a count and its page.
 */
export function activityQueries(db: Db) {
  const productCount = db.prepare('SELECT COUNT(*) FROM activity_products').pluck()
  const productRows = db.prepare(`SELECT ${productColumns} FROM activity_products p
    ORDER BY p.productSort, p.productId LIMIT ? OFFSET ?`)
  const productById = db.prepare(`SELECT ${productColumns} FROM activity_products p WHERE p.productId = ?`)
  const shareCount = db.prepare('SELECT COUNT(*) FROM activity_shares WHERE userId = ?').pluck()
  // The left join keeps a share whose product row is gone, so the rows still agree with
  // shareCount. Likes are counted in a subquery, which gives 0 for a share without any.
  const shareRows = db.prepare(`SELECT s.shareId, s.productId, s.userId, s.shareState,
      (SELECT COUNT(*) FROM activity_praises l WHERE l.shareId = s.shareId) AS countPraise,
      ${joinedColumns('p', productColumnNames, 'product')}
    FROM activity_shares s LEFT JOIN activity_products p ON p.productId = s.productId
    WHERE s.userId = ? ORDER BY s.shareId DESC LIMIT ? OFFSET ?`)
  const shareById = db.prepare(`SELECT s.shareId, s.productId, s.userId, s.shareState,
      (SELECT COUNT(*) FROM activity_praises l WHERE l.shareId = s.shareId) AS countPraise
    FROM activity_shares s WHERE s.shareId = ?`)
  // Likes with the same time are ordered by rowid, the later insert first.
  const likers = db.prepare(`SELECT u.userNickName, u.userHeadImg FROM activity_praises l
    JOIN users u ON u.userId = l.userId WHERE l.shareId = ? ORDER BY l.praiseDateTime DESC, l.rowid DESC LIMIT ?`)

  const product = (productId: number) => {
    const row = productById.get(productId) as ProductRow | undefined
    return row && withImages(row)
  }

  return {
    products(input: PageInput, limits: PageLimits) {
      return pageOf(input, limits, productCount.get() as number, (limit, offset) =>
        (productRows.all(limit, offset) as ProductRow[]).map(withImages),
      )
    },

    shares(userId: number, input: PageInput, limits: PageLimits) {
      return pageOf(input, limits, shareCount.get(userId) as number, (limit, offset) =>
        (shareRows.all(userId, limit, offset) as Record<string, unknown>[]).map((row) => {
          // Both tables have a productId, so the product's columns are selected apart from the
          // share's and separated again here; shared may be absent, and product is then left
          // without a value.
          const [share, shared] = splitJoined<ShareRow, ProductRow>(row, 'product', 'productId')
          return {
            shareId: share.shareId,
            productId: share.productId,
            countPraise: share.countPraise,
            shareStateStr: shareStateTexts[share.shareState],
            product: shared && withImages(shared),
          }
        }),
      )
    },

    product,

    // Gives the raw row with its numeric state and like count, which is what shareDetails takes;
    // undefined when no share has this id.
    share: (shareId: number) => shareById.get(shareId) as ShareRow | undefined,

    /** A share as its detail page shows it: the product, its sharer and its likes. */
    shareDetails(share: ShareRow) {
      // Without its product a share has no details to show, so the caller must handle undefined
      // here as well.
      const shown = product(share.productId)
      if (!shown) return undefined
      // totalRow counts all likes while the list stops at likersShown: a share with 120 likes
      // reports 120 and lists the newest 50.
      return {
        ...shown,
        userId: share.userId,
        shareStateStr: shareStateTexts[share.shareState],
        praise: {
          totalRow: share.countPraise,
          list: (likers.all(share.shareId, likersShown) as { userNickName: string; userHeadImg: string | null }[]).map((user) => ({ user })),
        },
      }
    },
  }
}

export type ActivityQueries = ReturnType<typeof activityQueries>
