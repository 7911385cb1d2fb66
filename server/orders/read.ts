// Orders as the pages read them: the order row with its lines (combo or specification),
// its shop and its buyer nested the way the order record expects.
import type { Db } from '../db/database.ts'
import { maskedPhone } from '../lib/masked-phone.ts'
import { joinedColumns, splitJoined } from '../db/joined-rows.ts'
import { statement } from '../db/statements.ts'

/**
 * Must match `orderColumns` by hand, since query results are cast to this type unchecked. Amounts
 * are in yuan, and `shopId` is null for combo orders.
 */
export interface OrderRow {
  orderId: number
  orderCode: string
  userId: number
  shopId: number | null
  orderType: number
  orderState: number
  orderMoney: number
  useIntegral: number
  useMoney: number
  orderDateTime: string
  payDeadline: string
}

const orderColumns = `orderId, orderCode, userId, shopId, orderType, orderState, orderMoney, useIntegral, useMoney,
  orderDateTime, payDeadline`

/**
 * An order its user deleted is answered as undefined, like an unknown id.
 */
export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return statement(db, `SELECT ${orderColumns} FROM orders WHERE orderId = ? AND deleted = 0`).get(orderId) as OrderRow | undefined
}

/** The order also when its user deleted it, with whether they did. */
export function findOrderWithDeleted(db: Db, orderId: number): { order: OrderRow; deleted: boolean } | undefined {
  const row = statement(db, `SELECT ${orderColumns}, deleted FROM orders WHERE orderId = ?`).get(orderId) as
    | (OrderRow & { deleted: number })
    | undefined
  if (!row) return undefined
  // `deleted` is split off so that it does not travel with the order into the views.
  const { deleted, ...order } = row
  return { order, deleted: deleted === 1 }
}

interface InfoRow {
  orderId: number
  orderType: number
  buyCount: number
  nowPrice: number
  oldPrice: number
  comboId: number | null
}

type Row = Record<string, unknown>

/**
 * `comboPrice` is left out on purpose: `lineOf` fills it from the order line. The same goes for
 * both prices of a specification below.
 */
const comboColumns = 'comboId, comboTitle, comboImage, comboInfo, truthPrice'
const standardColumns = 'standardId, productId, standardTitle, standardInfo, standardImage'

// The lines of a page of orders with their combos and specifications, one query for all.
const linesSql = `SELECT i.orderId, i.orderType, i.buyCount, i.nowPrice, i.oldPrice, i.comboId,
    ${joinedColumns('c', comboColumns, 'combo')}, ${joinedColumns('s', standardColumns, 'standard')}
  FROM order_infos i
  LEFT JOIN combos c ON c.comboId = i.comboId
  LEFT JOIN standards s ON s.standardId = i.standardId
  WHERE i.orderId IN (SELECT value FROM json_each(?)) ORDER BY i.orderId, i.infoId`
/**
 * The ids arrive as one JSON array in a single parameter, so the SQL text is the same for any
 * number of ids.
 */
const shopsSql = 'SELECT shopId, shopName, shopPhone, shopAddress FROM shops WHERE shopId IN (SELECT value FROM json_each(?))'
const usersSql = 'SELECT userId, userNickName, userPhone FROM users WHERE userId IN (SELECT value FROM json_each(?))'

/**
 * The joined row is taken apart in two steps: the combo's columns come off first, then the
 * specification's, and what remains is the line itself.
 */
function lineOf(row: Row) {
  const [withStandard, combo] = splitJoined<Row>(row, 'combo', 'comboId')
  const [info, standard] = splitJoined<InfoRow>(withStandard, 'standard', 'standardId')
  const { orderId, orderType, buyCount } = info
  // The line's own `comboId` decides the kind, so a combo line stays one even if the combo row is
  // gone. Prices come from the order line, titles and images from the current rows: a piece
  // ordered at 12 yuan still shows 12 after the price rises to 15.
  if (info.comboId !== null) return { orderId, orderType, buyCount, combo: combo && { ...combo, comboPrice: info.nowPrice } }
  const prices = { standardNowPrice: info.nowPrice, standardOldPrice: info.oldPrice }
  return { orderId, orderType, buyCount, standard: standard && { ...standard, ...prices } }
}

/** The rows of `sql` for these ids, by their `key` column. */
function byKey<T extends Row>(db: Db, sql: string, key: string, ids: Array<number | null>): Map<unknown, T> {
  // Twenty orders of one user ask for one id. Nulls from combo orders are dropped, and with
  // nothing left the query is skipped.
  const wanted = [...new Set(ids.filter((id) => id !== null))]
  const rows = wanted.length === 0 ? [] : (statement(db, sql).all(JSON.stringify(wanted)) as T[])
  return new Map(rows.map((row) => [row[key], row]))
}

/** The raw orders the pages normalise: each order's own fields, `infos`, `shop` and `user`.
 *  A shop reading them sees the customer's phone masked, as in its export. */
export function orderViews(db: Db, orders: OrderRow[], reader: 'user' | 'shop' = 'user') {
  // Without orders there is nothing to look up, so no query runs.
  if (orders.length === 0) return []
  // Lines are gathered by order id from one query; shops and users take at most one query each, so
  // a page of 20 orders needs three queries and not sixty. Pushing in query order keeps the lines
  // sorted by `infoId`.
  const lines = new Map<number, ReturnType<typeof lineOf>[]>()
  for (const row of statement(db, linesSql).all(JSON.stringify(orders.map((order) => order.orderId))) as Row[]) {
    const line = lineOf(row)
    const ofOrder = lines.get(line.orderId)
    if (ofOrder) ofOrder.push(line)
    else lines.set(line.orderId, [line])
  }
  const shops = byKey(db, shopsSql, 'shopId', orders.map((order) => order.shopId))
  const users = byKey<{ userId: number; userNickName: string; userPhone: string }>(db, usersSql, 'userId', orders.map((order) => order.userId))
  return orders.map((order) => {
    const user = users.get(order.userId)
    // The default reader is `user`, who gets the full phone number; a caller answering a shop has
    // to pass `shop` to have it masked.
    const shown = user && { userNickName: user.userNickName, userPhone: reader === 'shop' ? maskedPhone(user.userPhone) : user.userPhone }
    // An order without lines gets an empty list, as pages expect `infos` to be an array.
    return { ...order, infos: lines.get(order.orderId) ?? [], shop: order.shopId === null ? undefined : shops.get(order.shopId), user: shown }
  })
}

/**
 * One order goes through the same path as a page, so both have the same shape and masking.
 */
export function orderView(db: Db, order: OrderRow, reader: 'user' | 'shop' = 'user') {
  return orderViews(db, [order], reader)[0]
}

/**
 * Newest first, by `orderId`, which also keeps pages stable when several orders share one creation
 * time.
 */
export function listOrders(db: Db, userId: number, orderState: number, limit: number, offset: number): OrderRow[] {
  return statement(
    db,
    `SELECT ${orderColumns} FROM orders WHERE userId = ? AND orderState = ? AND deleted = 0
      ORDER BY orderId DESC LIMIT ? OFFSET ?`,
  ).all(userId, orderState, limit, offset) as OrderRow[]
}

/**
 * Uses the same conditions as `listOrders`; change them together, or the total stops matching the
 * pages.
 */
export function countOrders(db: Db, userId: number, orderState: number): number {
  return statement(db, 'SELECT COUNT(*) FROM orders WHERE userId = ? AND orderState = ? AND deleted = 0')
    .pluck()
    .get(userId, orderState) as number
}
