/*
 * Runs the public list paths and a user's favourites against one test server, comparing replies
 * with what plain SQL reads from the same database. Requests go through post, multi-page reads
 * mostly through allPages, and expected ids and counts through pluck. The database is shared by
 * the whole file, so a change made in one test is visible to those after it. Some tests undo their
 * change, while the search tests leave altered names behind, which makes their order matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { searchResultCap } from '../lists/search.ts'
import { testServer, type TestServer } from '../test-support.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
type Row = Record<string, any>

const hangzhou = { latitude: 30.2741, longitude: 120.1551 }
/**
 * Given to the server as its setting, so the page cap test knows the exact size to expect.
 */
const maxPageSize = 30

let server: TestServer
/**
 * Session cookies filled in by beforeAll. The favourites tests use buyer as userId 1 and other as
 * userId 2.
 */
let buyer: string
let other: string

/**
 * A refusal carries null as data despite the Row type, so reading a field of data after one
 * throws.
 */
const post = async (path: string, form: Record<string, string | number> = {}, cookie?: string) =>
  (await server.post(path, form, { cookie })) as { success: boolean; message: string; data: Row }
const ids = (rows: Row[], key = 'shopId') => rows.map((row) => row[key])
/**
 * Returns the first column of each row as a flat array, so a count(*) query still needs [0] to get
 * its number.
 */
const pluck = (sql: string, ...args: unknown[]) => server.app.db.prepare(sql).pluck().all(...args) as number[]

/** Every page of a paged path, joined. */
async function allPages(path: string, form: Record<string, string | number>) {
  const rows: Row[] = []
  // The loop has no bound of its own and ends when the server's totalPage is reached. An empty
  // list with totalPage 0 stops after one request, since 1 >= 0.
  for (let page = 1; ; page++) {
    const reply = await post(path, { ...form, page })
    expect(reply.success).toBe(true)
    rows.push(...reply.data.list)
    // The second field holds the data of the page that ended the loop. Callers read only totalPage
    // from it.
    if (page >= reply.data.totalPage) return { rows, first: reply.data }
  }
}

/**
 * Equal distances pass, and so does an empty list. The i === 0 case keeps the first row from being
 * compared with rows[-1].
 */
const isNearestFirst = (rows: Row[]) => rows.every((row, i) => i === 0 || rows[i - 1].distance <= row.distance)

beforeAll(async () => {
  server = await testServer({ maxPageSize })
  buyer = await server.login('user', '13800000001')
  other = await server.login('user', '13800000002')
})
afterAll(() => server.close())

describe('shop lists chosen by the platform or by a combo', () => {
  it('shop/push answers the nearest recommended shops as one array', async () => {
    const reply = await post('shop/push', hangzhou)
    // Recommended shops are the rows with pushType 1; the featured ones in the next test have
    // pushType 0.
    const recommended = pluck('SELECT shopId FROM shop_pushes WHERE pushType = 1')
    expect(reply.data.length).toBe(10)
    expect(reply.data.every((row: Row) => recommended.includes(row.shopId))).toBe(true)
    expect(isNearestFirst(reply.data as Row[])).toBe(true)
    expect(reply.data[0].shopCity).toBe('杭州市')
  })

  it('shop/activity pages exactly the featured shops, nearest first', async () => {
    const { rows, first } = await allPages('shop/activity', { pushType: 0, ...hangzhou })
    // More than one page is required, so the joined result really tests the paging and not just a
    // single reply.
    expect(first.totalPage).toBeGreaterThan(1)
    // The comparison function is needed because a plain sort orders numbers as text, with 10
    // before 2. ids builds a new array, so sorting it leaves rows in reply order for the distance
    // check. A shop repeated on two pages would also break the equality.
    expect(ids(rows).sort((a, b) => a - b)).toEqual(pluck('SELECT shopId FROM shop_pushes WHERE pushType = 0 ORDER BY shopId'))
    expect(isNearestFirst(rows)).toBe(true)
  })

  // Both paths share one reply shape, so a table drives them: of finds the combo or card by its
  // title, and links reads the shops tied to it.
  it.each([
    { path: 'combo/shops', field: 'comboId', of: "SELECT comboId FROM combos WHERE comboTitle = '箐岚外洗·标准洗车'", links: 'SELECT shopId FROM combo_shops WHERE comboId = ? ORDER BY shopId' },
    { path: 'card/shops', field: 'cardId', of: "SELECT cardId FROM cards WHERE cardTitle = '普通洗车20次卡'", links: 'SELECT shopId FROM card_shops WHERE cardId = ? ORDER BY shopId' },
  ])('$path lists exactly the shops that take it, each under its link, nearest first', async ({ path, field, of, links }) => {
    const takenId = pluck(of)[0]
    const { rows, first } = await allPages(path, { [field]: takenId, ...hangzhou })
    expect(first.totalPage).toBeGreaterThan(1)
    // Here the shop is nested in a link row, so ids and distances are read from row.shop and not
    // from the row itself.
    expect(rows[0]).toMatchObject({ [field]: takenId, shop: { shopId: expect.any(Number), distance: expect.any(Number) } })
    expect(rows.map((row) => row.shop.shopId).sort((a, b) => a - b)).toEqual(pluck(links, takenId))
    expect(isNearestFirst(rows.map((row) => row.shop))).toBe(true)
  })

  it.each([
    { path: 'combo/shops', field: 'comboId', message: errors.comboMissing },
    { path: 'card/shops', field: 'cardId', message: errors.noCard },
  ])('$path refuses what does not exist', async ({ path, field, message }) => {
    // The request carries no position, so reaching this message also shows that the position
    // fields may be left out.
    expect(await post(path, { [field]: 999_999, page: 1 })).toEqual({ success: false, message, data: null })
  })
})

describe('banner/showInfo', () => {
  // Picks the lowest bannerId of the given type.
  const bannerOf = (type: number) => pluck('SELECT bannerId FROM banners WHERE bannerType = ? ORDER BY bannerId', type)[0]

  it.each([
    { type: 0, item: 'product', key: 'productId' },
    { type: 1, item: 'combo', key: 'comboId' },
  ])('pages the $item items of a banner in order, each in its banner entry', async ({ type, item, key }) => {
    const bannerId = bannerOf(type)
    const { rows, first } = await allPages('banner/showInfo', { bannerId })
    expect(first.totalPage).toBeGreaterThan(1)
    // toEqual rejects extra keys, so a product banner entry that also carried a combo would fail.
    // Taking linkId from the nested item proves that the entry and its item belong together.
    expect(rows[0]).toEqual({ infoId: expect.any(Number), bannerType: type, bannerId, linkId: rows[0][item][key], [item]: expect.any(Object) })
    // infoId settles the order of entries with the same infoSort. The query reads every link of
    // the banner, so this holds only while none of the linked items is left out of the reply.
    expect(rows.map((row) => row.linkId)).toEqual(pluck('SELECT linkId FROM banner_infos WHERE bannerId = ? ORDER BY infoSort, infoId', bannerId))
  })

  it('leaves out a product taken off sale, in the rows and the count', async () => {
    const bannerId = bannerOf(0)
    const before = await post('banner/showInfo', { bannerId, page: 1 })
    const gone = before.data.list[0].linkId
    server.app.db.prepare('UPDATE products SET productState = 0 WHERE productId = ?').run(gone)
    const after = await post('banner/showInfo', { bannerId, page: 1 })
    // The product goes back on sale before the expectations run, so a failed one cannot leave it
    // off sale for the later tests.
    server.app.db.prepare('UPDATE products SET productState = 1 WHERE productId = ?').run(gone)
    expect(after.data.totalRow).toBe(before.data.totalRow - 1)
    expect(ids(after.data.list as Row[], 'linkId')).not.toContain(gone)
  })

  it('refuses a banner that does not exist', async () => {
    expect(await post('banner/showInfo', { bannerId: 999_999, page: 1 })).toEqual({ success: false, message: errors.bannerMissing, data: null })
  })
})

describe('product lists', () => {
  it('product/top pages every product on sale but the points goods, best sellers first', async () => {
    const { rows } = await allPages('product/top', { topType: 0 })
    expect(rows.length).toBe(pluck('SELECT count(*) FROM products WHERE productState = 1 AND productType = 0')[0])
    expect(rows.every((row) => row.productType === 0)).toBe(true)
    const sold = rows.map((row) => row.productSell)
    // The copy matters: sort works in place, and without it the list would be compared with its
    // own sorted self.
    expect(sold).toEqual([...sold].sort((a, b) => b - a))
    expect(Array.isArray(rows[0].productImages)).toBe(true)
  })

  it('caps the page size on the server', async () => {
    const reply = await post('product/top', { page: 1, pageSize: 1000 })
    expect(reply.data.list.length).toBe(maxPageSize)
    // The page count must follow the capped size, not the 1000 asked for: 95 rows, for instance,
    // would make 4 pages of 30.
    expect(reply.data.totalPage).toBe(Math.ceil(reply.data.totalRow / maxPageSize))
  })

  it('shop/product pages all of one shop’s products but its points goods, more than its detail shows', async () => {
    const { rows, first } = await allPages('shop/product', { shopId: 1 })
    expect(first.totalPage).toBeGreaterThan(1)
    // This count has no productState condition, unlike the one for product/top, so products off
    // sale are expected in the list too.
    expect(rows.length).toBe(pluck('SELECT count(*) FROM products WHERE shopId = 1 AND productType = 0')[0])
    expect(rows.every((row) => row.shopId === 1)).toBe(true)
  })

  it('shop/product refuses a shop that does not exist', async () => {
    expect(await post('shop/product', { shopId: 999_999, page: 1 })).toEqual({ success: false, message: errors.shopMissing, data: null })
  })
})

describe('search/list', () => {
  // Drops success and message, and throws on a refusal because data is then null. The refusal test
  // below therefore calls post directly.
  const search = async (key: string) => (await post('search/list', { key })).data.list as Row[]

  it('finds a word inside the names of combos, products and shops, combos first', async () => {
    const hits = await search('洗车')
    const types = hits.map((hit) => hit.targetType)
    expect(new Set(types)).toEqual(new Set([0, 1, 2]))
    // The types are single digits, so the default text sort gives the right order: combos 0 first,
    // then 1 and 2.
    expect(types).toEqual([...types].sort())
    expect(hits.every((hit) => hit.targetText.includes('洗车'))).toBe(true)
    expect(hits[0]).toEqual({ targetId: expect.any(Number), targetImage: expect.any(String), targetText: expect.any(String), targetType: 0 })
  })

  // These words have a meaning in LIKE patterns, SQL strings or full-text queries. An empty result
  // relies on no name holding them, so the '%' case must run before the next test writes a name
  // with a percent sign.
  it.each(['%', '_', '\\', "'", '"', '洗车" OR "', 'NEAR(洗 车)', '洗*', "' OR 1=1 --"])(
    'takes %s as plain text and finds only names that hold it',
    async (key) => {
      expect(await search(key)).toEqual([])
    },
  )

  it('matches a wildcard character literally where a name holds it', async () => {
    server.app.db.prepare("UPDATE products SET productName = '50%折扣券' WHERE productId = 2").run()
    expect((await search('%折')).map((hit) => hit.targetId)).toEqual([2])
    // As a pattern, 5_% would match '50%折扣券', with _ standing for the 0. Read literally, the text
    // 5_% is not in the name, so nothing is found.
    expect(await search('5_%')).toEqual([])
  })

  it(`answers at most ${searchResultCap} rows`, async () => {
    expect((await search('店')).length).toBeLessThanOrEqual(searchResultCap)
    // Appending the same word to every product and shop name produces enough hits to reach the
    // cap. The names are not restored, so tests placed after this one see them changed.
    server.app.db.prepare("UPDATE products SET productName = productName || '测试品'").run()
    server.app.db.prepare("UPDATE shops SET shopName = shopName || '测试品'").run()
    expect((await search('测试品')).length).toBe(searchResultCap)
  })

  it('refuses a word of spaces', async () => {
    expect(await post('search/list', { key: '  ' })).toEqual({ success: false, message: errors.searchEmpty, data: null })
  })
})

describe('collect/list', () => {
  it('pages the owner’s favourites newest first, each with its product or shop', async () => {
    const own = async (page: number) => post('collect/list', { userId: 1, page }, buyer)
    const one = await own(1)
    const two = await own(2)
    expect(one.data.totalPage).toBe(2)
    const listed = [...one.data.list, ...two.data.list] as Row[]
    // Together with the two pages above, this shows that totalRow counts the whole list and not
    // one page.
    expect(listed.length).toBe(one.data.totalRow)
    expect(listed[0]).toMatchObject({ targetId: 1, targetType: 0, product: { productId: 1 } })
    expect(listed[1]).toMatchObject({ targetId: 1, targetType: 1, shop: { shopId: 1, shopImages: expect.any(Array) } })
    for (const row of listed) expect(row.targetType === 0 ? row.product.productId : row.shop.shopId).toBe(row.targetId)
  })

  it('lists a favourite whose product or shop is gone by its target alone', async () => {
    // The far future date puts both rows ahead of the user's other favourites. They share one
    // time, and the expected order below has the later insert first.
    const insert = server.app.db.prepare("INSERT INTO collects (userId, targetId, collectType, collectDateTime) VALUES (2, ?, ?, '2099-01-01 00:00:00')")
    insert.run(999_001, 0)
    insert.run(999_002, 1)
    const listed = (await post('collect/list', { userId: 2, page: 1, pageSize: maxPageSize }, other)).data.list as Row[]
    // The targets do not exist, so the rows have neither product nor shop. toEqual would fail if
    // either were present with a value, even null.
    expect(listed.slice(0, 2)).toEqual([
      { targetId: 999_002, targetType: 1 },
      { targetId: 999_001, targetType: 0 },
    ])
    server.app.db.prepare('DELETE FROM collects WHERE userId = 2 AND targetId > 999000').run()
  })

  // The table is built while the tests are being collected, before beforeAll has logged anyone in.
  // The cookie is therefore wrapped in a function and read only when the test runs.
  it.each([
    { who: 'nobody', cookie: undefined, message: errors.notLoggedIn },
    { who: 'another user', cookie: () => other, message: errors.forbidden },
  ])('refuses $who the list and the deletion of the user’s favourites', async ({ cookie, message }) => {
    const as = typeof cookie === 'function' ? cookie() : cookie
    expect(await post('collect/list', { userId: 1, page: 1 }, as)).toEqual({ success: false, message, data: null })
    expect(await post('collect/delete', { userId: 1, targetId: 1, targetType: 1 }, as)).toEqual({ success: false, message, data: null })
    // Reads the table directly, since a refused reply alone would not prove that the favourite is
    // still there.
    expect(pluck('SELECT count(*) FROM collects WHERE userId = 1 AND targetId = 1 AND collectType = 1')[0]).toBe(1)
  })
})
