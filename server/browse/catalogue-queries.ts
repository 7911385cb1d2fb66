// A product with its specifications and shop, a combo with its contents, and the reviews of either.
import type { Db } from '../db/database.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'
import { serverDay } from '../membership/server-day.ts'
import { parseList } from './json-list.ts'

/**
 * Prepares the statements for product details, combo details and reviews once per database handle,
 * then answers requests from them. A product or combo row is read first, and its standards, shop
 * or contents are fetched only when that row exists, so an unknown id gives undefined. Reviews are
 * paged instead: pageOf receives the total count and a callback that reads one slice of rows.
 * Picture lists of products and reviews are stored as JSON text and parsed on the way out.
 */
type Row = Record<string, unknown>

export type CommentTarget = 'productId' | 'comboId'

export function catalogueQueries(db: Db) {
  // The member special price is today's, when the product has one.
  const productById = db.prepare(
    `SELECT p.productId, p.shopId, p.typeId, p.productName, p.productHeadImg, p.productImages, p.productDetails,
            p.productInfo, p.productPrice, p.productIntegral, p.needIntegral, p.needMoney, p.productRatio, p.productType,
            p.productStock, p.productState, p.productSell, ms.specialMoney, ms.specialId
       FROM products p LEFT JOIN member_specials ms ON ms.productId = p.productId AND ms.specialDay = ?
      WHERE p.productId = ?`,
  )
  const standardsOfProduct = db.prepare(
    `SELECT standardId, productId, standardTitle, standardInfo, standardImage, standardNowPrice, standardOldPrice
       FROM standards WHERE productId = ? ORDER BY standardId`,
  )
  const shopOfProduct = db.prepare('SELECT shopId, shopName, shopHeadImg, shopAddress, shopPhone FROM shops WHERE shopId = ?')
  const comboById = db.prepare(
    `SELECT comboId, comboTitle, comboImage, comboPrice, truthPrice, comboSellCount, comboIntegral
       FROM combos WHERE comboId = ?`,
  )
  // detailId breaks ties between equal detailSort values, so the contents come in the same order
  // on each read.
  const detailsOfCombo = db.prepare(
    'SELECT productTitle, productPrice FROM combo_details WHERE comboId = ? ORDER BY detailSort, detailId',
  )
  // Reviews name their writer by nick name and picture only: a phone number is not for other users.
  const commentStatements = Object.fromEntries(
    (['productId', 'comboId'] as const).map((target) => [
      target,
      {
        count: db.prepare(`SELECT count(*) FROM comments WHERE ${target} = ?`).pluck(),
        rows: db.prepare(
          `SELECT c.commentId, c.commentStar, c.commentContent, c.commentImages, c.commentDateTime,
                  u.userNickName, u.userHeadImg
             FROM comments c JOIN users u ON u.userId = c.userId
            WHERE c.${target} = ? ORDER BY c.commentDateTime DESC, c.commentId DESC LIMIT ? OFFSET ?`,
        ),
      },
    ]),
  )

  function productDetails(productId: number) {
    // The day is worked out on each call, so the special price follows the change of day without
    // preparing again. It binds first because its placeholder stands in the join. Being in the ON
    // clause and not in WHERE, it leaves a product without a special today in the result, with
    // null specialMoney and specialId.
    const product = productById.get(serverDay(Date.now()), productId) as Row | undefined
    if (!product) return undefined
    const shop = shopOfProduct.get(product.shopId) as Row | undefined
    // Setting productImages after the spread replaces the text but keeps the key's place in the
    // order. Without a shop row the shop key is left out altogether, as the optional field of
    // productDetailsSchema expects.
    return {
      ...product,
      productImages: parseList(product.productImages as string),
      standards: standardsOfProduct.all(productId),
      ...(shop ? { shop } : {}),
    }
  }

  function comboInfo(comboId: number) {
    const combo = comboById.get(comboId) as Row | undefined
    if (!combo) return undefined
    return { ...combo, details: detailsOfCombo.all(comboId) }
  }

  function comments(target: CommentTarget, targetId: number, input: PageInput, limits: PageLimits): PageData<unknown> {
    // A column name cannot be bound as a parameter, so each target has its own pair of statements,
    // built from the two fixed names.
    const { count, rows } = commentStatements[target]
    return pageOf(input, limits, count.get(targetId) as number, (limit, offset) =>
      (rows.all(targetId, limit, offset) as Row[]).map(({ userNickName, userHeadImg, commentImages, ...comment }) => ({
        ...comment,
        commentImages: parseList(commentImages as string),
        user: { userNickName, userHeadImg },
      })),
    )
  }

  return { productDetails, comboInfo, comments }
}
