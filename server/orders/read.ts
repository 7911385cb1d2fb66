// Orders as the pages read them: the order row with its lines (combo or specification),
// its shop and its buyer nested the way the order record expects.
import type { Db } from '../db/database.ts'
import { maskedPhone } from '../lib/masked-phone.ts'
import { statement } from '../db/statements.ts'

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

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return statement(db, `SELECT ${orderColumns} FROM orders WHERE orderId = ? AND deleted = 0`).get(orderId) as OrderRow | undefined
}

/** The order also when its user deleted it, with whether they did. */
export function findOrderWithDeleted(db: Db, orderId: number): { order: OrderRow; deleted: boolean } | undefined {
  const row = statement(db, `SELECT ${orderColumns}, deleted FROM orders WHERE orderId = ?`).get(orderId) as
    | (OrderRow & { deleted: number })
    | undefined
  if (!row) return undefined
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
  standardId: number | null
}

function lineOf(db: Db, info: InfoRow) {
  const { orderId, orderType, buyCount } = info
  if (info.comboId !== null) {
    const combo = statement(db, 'SELECT comboId, comboTitle, comboImage, comboInfo, truthPrice FROM combos WHERE comboId = ?').get(
      info.comboId,
    ) as Record<string, unknown> | undefined
    return { orderId, orderType, buyCount, combo: combo && { ...combo, comboPrice: info.nowPrice } }
  }
  const standard = statement(
    db,
    'SELECT standardId, productId, standardTitle, standardInfo, standardImage FROM standards WHERE standardId = ?',
  ).get(info.standardId) as Record<string, unknown> | undefined
  const prices = { standardNowPrice: info.nowPrice, standardOldPrice: info.oldPrice }
  return { orderId, orderType, buyCount, standard: standard && { ...standard, ...prices } }
}

/** The raw order the pages normalise: the order's own fields, `infos`, `shop` and `user`.
 *  A shop reading it sees the customer's phone masked, as in its export. */
export function orderView(db: Db, order: OrderRow, reader: 'user' | 'shop' = 'user') {
  const infos = statement(
    db,
    'SELECT orderId, orderType, buyCount, nowPrice, oldPrice, comboId, standardId FROM order_infos WHERE orderId = ? ORDER BY infoId',
  ).all(order.orderId) as InfoRow[]
  const shop =
    order.shopId === null
      ? undefined
      : statement(db, 'SELECT shopId, shopName, shopPhone, shopAddress FROM shops WHERE shopId = ?').get(order.shopId)
  const user = statement(db, 'SELECT userNickName, userPhone FROM users WHERE userId = ?').get(order.userId) as
    | { userNickName: string; userPhone: string }
    | undefined
  const shown = user && reader === 'shop' ? { ...user, userPhone: maskedPhone(user.userPhone) } : user
  return { ...order, infos: infos.map((info) => lineOf(db, info)), shop, user: shown }
}

export function listOrders(db: Db, userId: number, orderState: number, limit: number, offset: number): OrderRow[] {
  return statement(
    db,
    `SELECT ${orderColumns} FROM orders WHERE userId = ? AND orderState = ? AND deleted = 0
      ORDER BY orderId DESC LIMIT ? OFFSET ?`,
  ).all(userId, orderState, limit, offset) as OrderRow[]
}

export function countOrders(db: Db, userId: number, orderState: number): number {
  return statement(db, 'SELECT COUNT(*) FROM orders WHERE userId = ? AND orderState = ? AND deleted = 0')
    .pluck()
    .get(userId, orderState) as number
}
