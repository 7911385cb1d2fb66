/*
 * Compares raw reply text with JSON built directly from the queries, so a changed field order, a
 * dropped field or a converted null shows up. The first group reads the seed as it stands. The
 * second adds tied shops in its own beforeAll, which runs when that group starts, and then checks
 * the ranking against plain SQL. Both share one server and one fixed position, because distances
 * agree only when both sides measure from the same point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueQueries } from '../browse/catalogue-queries.ts'
import { shopQueries } from '../browse/shop-queries.ts'
import { shopColumns, shopReply, type ShopRow } from '../browse/shop-rows.ts'
import { unitVector } from '../browse/distance.ts'
import { errors } from '../lib/errors.ts'
import { pageOf } from '../lib/page.ts'
import { fail, ok } from '../lib/reply.ts'
import { listOrders, countOrders, orderViews } from '../orders/read.ts'
import { formBody, makeToken, testServer, type Form, type TestServer } from '../test-support.ts'

// The read paths the pages open with answer through response schemas, which write only the
// fields they declare, in the schema's order, and may turn a null into 0 or "". So each reply
// must be, byte for byte, what JSON makes of the query's own result.
let server: TestServer
let cookie: string
const hangzhou = { latitude: 30.2741, longitude: 120.1551 }

beforeAll(async () => {
  server = await testServer()
  cookie = await server.login('user', '13800000001')
})
afterAll(() => server.close())

/**
 * Returns the body unparsed, since parsing would hide the order of keys: {"a":1,"b":2} and
 * {"b":2,"a":1} are equal as objects but not as text. The cookie is sent only when asUser is set.
 */
async function replyText(path: string, form: Form, asUser = false): Promise<string> {
  const headers = { token: makeToken(), 'content-type': 'application/x-www-form-urlencoded', ...(asUser ? { cookie } : {}) }
  const response = await server.app.inject({ method: 'POST', url: `/kwtp/${path}`, headers, payload: formBody(form) })
  return response.body
}

/**
 * pluck yields the first column as bare values, so the result is a list of numbers and not of row
 * objects.
 */
const ids = (sql: string) => server.app.db.prepare(sql).pluck().all() as number[]

describe('read replies', () => {
  it('answers shop/list and shop/info as their queries read them', async () => {
    const { db, settings } = server.app
    const shops = shopQueries(db)
    // The direct query gets the server's own limits, so a requested size of 100 is capped the same
    // way on both sides.
    const limits = { pageSize: settings.pageSize, maxPageSize: settings.maxPageSize }
    expect(await replyText('shop/list', { page: 1, pageSize: 100, ...hangzhou })).toBe(
      JSON.stringify(ok(shops.list({ page: 1, pageSize: 100, ...hangzhou }, limits))),
    )
    for (const shopId of ids('SELECT shopId FROM shops')) {
      const expected = JSON.stringify(ok(shops.info(shopId, hangzhou.latitude, hangzhou.longitude)))
      expect(await replyText('shop/info', { shopId, ...hangzhou }), `shop ${shopId}`).toBe(expected)
    }
  })

  it('answers shop/type as its query reads it', async () => {
    // The order of the selected columns becomes the order of keys in the expected JSON, so
    // rearranging them here breaks the comparison.
    const types = server.app.db.prepare('SELECT typeId, typeName, typeImage FROM shop_types ORDER BY typeSort, typeId').all()
    expect(await replyText('shop/type', {})).toBe(JSON.stringify(ok(types)))
  })

  it('answers product/details, combo/info and their reviews as the catalogue reads them', async () => {
    const catalogue = catalogueQueries(server.app.db)
    // These limits are fixed rather than read from the settings, so the comparison counts on the
    // server allowing 100 rows a page too.
    const limits = { pageSize: 100, maxPageSize: 100 }
    const products = ids('SELECT productId FROM products')
    // Read once up front, so the check on nulls and the loop below use the same results; n pairs
    // each product with its details.
    const details = products.map((productId) => catalogue.productDetails(productId)!)
    // The seed holds the nulls a schema could turn into numbers: products with and without today's special.
    expect(new Set(details.map((product) => (product as Record<string, unknown>).specialMoney === null))).toEqual(new Set([true, false]))
    for (const [n, productId] of products.entries()) {
      expect(await replyText('product/details', { productId }), `product ${productId}`).toBe(JSON.stringify(ok(details[n])))
      const reviews = JSON.stringify(ok(catalogue.comments('productId', productId, { pageSize: 100 }, limits)))
      expect(await replyText('comment/product', { productId, pageSize: 100 }), `reviews of product ${productId}`).toBe(reviews)
    }
    for (const comboId of ids('SELECT comboId FROM combos')) {
      expect(await replyText('combo/info', { comboId }), `combo ${comboId}`).toBe(JSON.stringify(ok(catalogue.comboInfo(comboId))))
      const reviews = JSON.stringify(ok(catalogue.comments('comboId', comboId, { pageSize: 100 }, limits)))
      expect(await replyText('comment/combo', { comboId, pageSize: 100 }), `reviews of combo ${comboId}`).toBe(reviews)
    }
  })

  it("answers order/list as the orders read, in every state of the user's orders", async () => {
    const { db } = server.app
    const limits = { pageSize: 100, maxPageSize: 100 }
    for (let orderState = 0; orderState <= 5; orderState += 1) {
      // Builds the page from its parts: the count gives the totals, and the callback reads just
      // the rows for the limit and offset it is handed.
      const expected = pageOf({ pageSize: 100 }, limits, countOrders(db, 1, orderState), (limit, offset) =>
        orderViews(db, listOrders(db, 1, orderState, limit, offset)),
      )
      // Two empty lists would match without testing a single order, so each state must have at
      // least one.
      expect(expected.list.length, `orders in state ${orderState}`).toBeGreaterThan(0)
      expect(await replyText('order/list', { userId: 1, orderState, pageSize: 100 }, true)).toBe(JSON.stringify(ok(expected)))
    }
  })

  // A refusal carries null as its data, so it is also exposed to a schema that turns null into
  // something else.
  it.each([
    ['product/details', { productId: 99_999 }, errors.productMissing],
    ['combo/info', { comboId: 99_999 }, errors.comboMissing],
    ['shop/info', { shopId: 99_999 }, errors.shopMissing],
  ])('answers a refusal of %s through the same schema', async (path, form, message) => {
    expect(await replyText(path, form)).toBe(JSON.stringify(fail(message)))
  })
})

// The ranking works on a copy of the shops in memory; SQL over the table is its reference,
// nearest first by the same dot product, then shopId.
describe('shop/list as SQL ranks the table', () => {
  // Small enough that the six tied shops cannot fit on one page.
  const pageSize = 4
  const form = (page: number, extra: Form = {}) => ({ page, pageSize, ...hangzhou, ...extra })

  // Builds the expected reply for one page. The dot product of two unit vectors is largest when
  // they point the same way, so descending order puts the nearest shop first. Equal values fall
  // back to shopId, without which tied shops could move between pages. Page 2 skips (2 - 1) × 4 =
  // 4 rows.
  function sqlPage(page: number, typeId?: number): string {
    const { vx, vy, vz } = unitVector(hangzhou.latitude, hangzhou.longitude)
    const where = `shopState = 1${typeId === undefined ? '' : ` AND typeId = ${typeId}`}`
    const db = server.app.db
    const totalRow = db.prepare(`SELECT COUNT(*) FROM shops WHERE ${where}`).pluck().get() as number
    const rows = db
      .prepare(`SELECT ${shopColumns} FROM shops WHERE ${where} ORDER BY posX * ? + posY * ? + posZ * ? DESC, shopId LIMIT ? OFFSET ?`)
      .all(vx, vy, vz, pageSize, (page - 1) * pageSize) as ShopRow[]
    const list = rows.map((row) => shopReply(row, hangzhou.latitude, hangzhou.longitude))
    // The keys stand in the order the route writes them, because the result is compared as text.
    return JSON.stringify(ok({ list, totalPage: Math.ceil(totalRow / pageSize), totalRow }))
  }

  beforeAll(() => {
    // Six copies of the nearest shop on its very spot, one of them closed: six open shops tie, across the first two pages.
    const { db } = server.app
    // The reference query itself picks the nearest shop, before any copies exist.
    const nearest = JSON.parse(sqlPage(1)).data.list[0].shopId as number
    // shopId is left out so that every copy gets a new one, and the three position columns so that
    // the insert does not set them.
    const columns = (db.prepare('PRAGMA table_info(shops)').all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => !['shopId', 'posX', 'posY', 'posZ'].includes(name))
      .join(', ')
    const copy = db.prepare(`INSERT INTO shops (${columns}) SELECT ${columns} FROM shops WHERE shopId = ?`)
    const copies = Array.from({ length: 6 }, () => Number(copy.run(nearest).lastInsertRowid))
    // Closes the third copy, in the middle of the new ids. The original and five copies remain
    // open: four fill page 1 and two lead page 2. A ranking that ignored shopState would put the
    // closed one among them.
    db.prepare('UPDATE shops SET shopState = 0 WHERE shopId = ?').run(copies[2])
  })

  it('answers with the headers of a reply written from an object', async () => {
    const headersOf = async (path: string, form: Form) => {
      const response = await server.app.inject({ method: 'POST', url: `/kwtp/${path}`, headers: { token: makeToken(), 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(form) })
      // Length and date differ between any two replies, so they are removed; the remaining
      // headers, such as the content type, must agree.
      const { 'content-length': _length, date: _date, ...headers } = response.headers
      return headers
    }
    expect(await headersOf('shop/list', form(1))).toEqual(await headersOf('shop/type', {}))
  })

  // A function, because the server does not exist when the table below is built and the copies
  // change the count later.
  const lastPage = () => Math.ceil((server.app.db.prepare('SELECT COUNT(*) FROM shops WHERE shopState = 1').pluck().get() as number) / pageSize)

  it.each([
    ['the first page, cut through shops equally near', () => 1, undefined],
    ['the page after, the rest of them', () => 2, undefined],
    ['the last page, short of a full one', lastPage, undefined],
    ['a page past the end', () => lastPage() + 1, undefined],
    ['a page of one category', () => 1, 1],
  ])('answers %s byte for byte', async (_case, page, typeId) => {
    const expected = sqlPage(page(), typeId)
    // Guards the comparison: with four shops or fewer there would be no second page to cut, in the
    // chosen category as well.
    expect(JSON.parse(expected).data.totalRow).toBeGreaterThan(pageSize)
    expect(await replyText('shop/list', form(page(), typeId === undefined ? {} : { typeId }))).toBe(expected)
  })
})
