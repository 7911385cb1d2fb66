// Reviews of the first goods and of every combo.
import { people, reviews } from './catalogue.ts'
import type { SeedModule } from './context.ts'

/**
 * Reads combos and products back from the database, so both must be seeded earlier; with empty
 * tables it inserts nothing and raises no error.
 */
export const seedReviews: SeedModule = ({ db, at }) => {
  const comboIds = db.prepare('SELECT comboId FROM combos ORDER BY comboId').pluck().all() as number[]
  const insertComment = db.prepare(`INSERT INTO comments (userId, shopId, productId, comboId, commentStar, commentContent,
    commentImages, commentDateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const products = db.prepare('SELECT productId, shopId FROM products ORDER BY productId LIMIT 12').all() as { productId: number; shopId: number }[]
  products.forEach((product, i) => {
    // One to four reviews by position, alternating 5 and 4 stars: the twelve products get 30 in
    // all.
    for (let r = 0; r < 1 + (i % 4); r++) {
      insertComment.run((r % people.length) + 1, product.shopId, product.productId, null, 5 - (r % 2), reviews[(i + r) % reviews.length], '[]', at(r + 1))
    }
  })
  comboIds.forEach((comboId, i) => {
    // Two to four reviews, from 5 stars down to 3, all booked on shop 1.
    for (let r = 0; r < 2 + (i % 3); r++) {
      insertComment.run(((r + 1) % people.length) + 1, 1, null, comboId, 5 - (r % 3), reviews[(i + r + 2) % reviews.length], '[]', at(r + 2))
    }
  })
}
