// The items of a banner, page by page: its products (type 0) or its combos (type 1), each
// wrapped in the banner entry that links it. Items taken off sale are left out.
import type { Db } from '../db/database.ts'
import { listedProduct, productColumnsOf } from '../browse/product-rows.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'

type Row = Record<string, unknown>

const items = {
  0: {
    join: 'JOIN products p ON p.productId = i.linkId AND p.productState = 1',
    columns: productColumnsOf('p'),
    wrap: (row: Row) => ({ product: listedProduct(row) }),
  },
  1: {
    join: 'JOIN combos c ON c.comboId = i.linkId AND c.comboState = 1',
    columns: 'c.comboId, c.comboTitle, c.comboImage, c.comboPrice, c.truthPrice, c.comboSellCount, c.comboIntegral',
    wrap: (row: Row) => ({ combo: row }),
  },
}

export function bannerQueries(db: Db) {
  const bannerType = db.prepare('SELECT bannerType FROM banners WHERE bannerId = ? AND bannerState = 1').pluck()
  const statements = new Map(
    Object.entries(items).map(([type, { join, columns, wrap }]) => {
      const from = `FROM banner_infos i JOIN banners b ON b.bannerId = i.bannerId ${join} WHERE i.bannerId = ?`
      return [
        Number(type),
        {
          count: db.prepare(`SELECT count(*) ${from}`).pluck(),
          rows: db.prepare(`SELECT i.infoId, b.bannerType, i.bannerId, i.linkId, ${columns} ${from} ORDER BY i.infoSort, i.infoId LIMIT ? OFFSET ?`),
          wrap,
        },
      ]
    }),
  )

  /** A page of the banner's items; undefined when there is no such banner. */
  function showInfo(bannerId: number, input: PageInput, limits: PageLimits): PageData<unknown> | undefined {
    const of = statements.get(bannerType.get(bannerId) as number)
    if (!of) return undefined
    return pageOf(input, limits, of.count.get(bannerId) as number, (limit, offset) =>
      (of.rows.all(bannerId, limit, offset) as Row[]).map(({ infoId, bannerType: type, bannerId: id, linkId, ...item }) => ({
        infoId,
        bannerType: type,
        bannerId: id,
        linkId,
        ...of.wrap(item),
      })),
    )
  }

  return { showInfo }
}
