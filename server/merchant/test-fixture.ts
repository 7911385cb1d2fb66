// Orders and codes made to measure, for the merchant tests.
import type { FastifyInstance } from 'fastify'
import { newOrderCode } from '../orders/order-code.ts'
import { dateTime } from '../lib/time.ts'

export interface OrderSpec {
  /** null for a combo order nobody has checked off yet. */
  shopId: number | null
  userId?: number
  state: number
  money: number
  /** 0 combo, 1 product. */
  type?: 0 | 1
  /**
   * Milliseconds, defaulting to now; ignored when the state is 0.
   */
  paidAt?: number
  /**
   * Milliseconds, defaulting to now; used only for states 2, 4 and 5.
   */
  usedAt?: number
}

/**
 * Writes the order and its single line straight into the tables, skipping the normal order flow,
 * and returns the new id. At least one standard, or one combo for type 0, must already exist, or
 * reading its price throws.
 */
export function insertOrder(app: Pick<FastifyInstance, 'db'>, spec: OrderSpec): number {
  const db = app.db
  const now = Date.now()
  const type = spec.type ?? 1
  const paidAt = spec.state > 0 ? (spec.paidAt ?? now) : null
  // These are the states that count as checked off; in the others the order has no use time.
  const usedAt = [2, 4, 5].includes(spec.state) ? (spec.usedAt ?? now) : null
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (orderCode, userId, shopId, orderType, orderState, orderMoney, orderDateTime, payDeadline, paidDateTime, usedDateTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderCode(type === 1 ? 1 : 0),
        spec.userId ?? 1,
        spec.shopId,
        type,
        spec.state,
        spec.money,
        dateTime(paidAt ?? now),
        dateTime(now + 30 * 60_000),
        paidAt === null ? null : dateTime(paidAt),
        usedAt === null ? null : dateTime(usedAt),
      ).lastInsertRowid,
  )
  // The line takes the lowest-numbered standard or combo at its listed price, so nowPrice may
  // differ from the order's money.
  if (type === 1) {
    const standard = db.prepare('SELECT standardId, standardNowPrice FROM standards ORDER BY standardId LIMIT 1').get() as {
      standardId: number
      standardNowPrice: number
    }
    db.prepare('INSERT INTO order_infos (orderId, orderType, standardId, buyCount, nowPrice) VALUES (?, 1, ?, 1, ?)').run(
      orderId,
      standard.standardId,
      standard.standardNowPrice,
    )
  } else {
    const combo = db.prepare('SELECT comboId, comboPrice FROM combos ORDER BY comboId LIMIT 1').get() as { comboId: number; comboPrice: number }
    db.prepare('INSERT INTO order_infos (orderId, orderType, comboId, buyCount, nowPrice) VALUES (?, 0, ?, 1, ?)').run(orderId, combo.comboId, combo.comboPrice)
  }
  return orderId
}

/** A code as the pages make it, registered as drawn by qrCode at `issuedAt`. */
export function issueCode(app: FastifyInstance, kind: 'order' | 'card', id: number, issuedAt = Date.now()): string {
  // The id is base64 of its decimal text: 12 becomes "MTI=". resolveCode looks the whole text up
  // in qr_codes, so the stored content must match exactly. An issuedAt far enough in the past
  // gives an expired code.
  const content = `velmar://${kind}/${Buffer.from(String(id)).toString('base64')}/${issuedAt}`
  app.db
    .prepare("INSERT INTO qr_codes (content, kind, targetId, issuedAt, filePath) VALUES (?, ?, ?, ?, 'files/qr/test.png')")
    .run(content, kind, id, issuedAt)
  return content
}

export const issueOrderCode = (app: FastifyInstance, orderId: number, issuedAt = Date.now()) => issueCode(app, 'order', orderId, issuedAt)
