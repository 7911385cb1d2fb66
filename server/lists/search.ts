// Search of shops, combos and products by a word inside their names. The word is matched as
// plain text: LIKE's own wildcards in it are escaped, and it is only ever a bound parameter.
import type { Db } from '../db/database.ts'

/** A search answers at most this many rows. */
export const searchResultCap = 50

/** targetType: 0 combo, 1 product, 2 shop. */
export interface SearchHit {
  targetId: number
  targetImage: string
  targetText: string
  targetType: 0 | 1 | 2
}

export const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

export function searchQueries(db: Db) {
  const hits = db.prepare(`
    SELECT targetId, targetImage, targetText, targetType FROM (
      SELECT comboId AS targetId, comboImage AS targetImage, comboTitle AS targetText, 0 AS targetType, comboSellCount AS sold
        FROM combos WHERE comboState = 1 AND comboTitle LIKE @pattern ESCAPE '\\'
      UNION ALL
      SELECT productId, productHeadImg, productName, 1, productSell
        FROM products WHERE productState = 1 AND productType = 0 AND productName LIKE @pattern ESCAPE '\\'
      UNION ALL
      SELECT shopId, shopHeadImg, shopName, 2, 0
        FROM shops WHERE shopState = 1 AND shopName LIKE @pattern ESCAPE '\\'
    ) ORDER BY targetType, sold DESC, targetId LIMIT @cap`)

  function search(word: string): SearchHit[] {
    return hits.all({ pattern: likePattern(word), cap: searchResultCap }) as SearchHit[]
  }

  return { search }
}
