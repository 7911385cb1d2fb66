// Buying a card: card/buy leaves one purchase waiting per person and kind; its payment
// (the "card" notify, which names the kind and the payer) issues the card once, with its points once.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import type { PaymentHandler } from '../lib/payments.ts'
import { dateTime } from '../lib/time.ts'
import { recordPayment } from '../money/records.ts'
import { credit } from '../points/ledger.ts'

const day = 24 * 3600_000

export interface CardKind {
  cardId: number
  cardTitle: string
  cardPrice: number
  takeIntegral: number
  cardType: number
  cardCount: number
  validDays: number | null
  onSale: number
}

function cardKind(db: Db, cardId: number): CardKind | undefined {
  return statement(
    db,
    'SELECT cardId, cardTitle, cardPrice, takeIntegral, cardType, cardCount, validDays, onSale FROM cards WHERE cardId = ?',
  ).get(cardId) as CardKind | undefined
}

/** Records (or renews) the person's waiting purchase of a card on sale; answers its id. */
export function buyCard(db: Db, userId: number, cardId: number, now = Date.now()): number {
  return db
    .transaction(() => {
      const card = cardKind(db, cardId)
      if (!card) refuse(errors.noCard)
      if (card.onSale !== 1) refuse(errors.cardNotOnSale)
      const row = statement(
        db,
        `INSERT INTO card_orders (userId, cardId, orderMoney, orderDateTime) VALUES (?, ?, ?, ?)
         ON CONFLICT (userId, cardId) WHERE orderState = 0 DO UPDATE SET orderMoney = excluded.orderMoney, orderDateTime = excluded.orderDateTime
         RETURNING cardOrderId`,
      ).get(userId, cardId, card.cardPrice, dateTime(now)) as { cardOrderId: number }
      return row.cardOrderId
    })
    .immediate()
}

/** A card number of 12 digits, unused so far. */
function newCardCode(db: Db): string {
  for (;;) {
    const code = String(randomInt(100_000_000_000, 1_000_000_000_000))
    if (!statement(db, 'SELECT 1 FROM user_cards WHERE cardCode = ?').get(code)) return code
  }
}

/** Gives the person a card of this kind; answers its id. */
export function issueCard(db: Db, userId: number, card: CardKind, cardOrderId: number | null, now: number): number {
  const expire = card.cardType === 0 && card.validDays ? dateTime(now + card.validDays * day) : null
  const result = statement(
    db,
    `INSERT INTO user_cards (userId, cardId, cardCode, userCardType, useCardCount, expireDateTime, cardOrderId, userCardDateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, card.cardId, newCardCode(db), card.cardType, card.cardType === 0 ? card.cardCount : 0, expire, cardOrderId, dateTime(now))
  return Number(result.lastInsertRowid)
}

/**
 * The membership card of a person, given once with their first membership (its validity is
 * the membership's, users.memberDateTime); answers its id.
 */
export function ensureMembershipCard(db: Db, userId: number, now = Date.now()): number {
  const held = statement(db, 'SELECT userCardId FROM user_cards WHERE userId = ? AND userCardType = 1').pluck().get(userId) as number | undefined
  if (held !== undefined) return held
  const kind = statement(db, 'SELECT cardId FROM cards WHERE cardType = 1').pluck().get() as number
  return issueCard(db, userId, cardKind(db, kind)!, null, now)
}

/** The "card" payment: notice.id is the card kind, notice.userId the payer. Runs in the notify transaction. */
export const payCard: PaymentHandler = (db, notice, now) => {
  if (notice.userId === undefined) refuse(errors.noPayer)
  // Without its own trade number a second payment of the same kind would pass for a repeat of the first.
  if (!notice.tradeNo) refuse(errors.noTradeNo)
  const order = statement(
    db,
    'SELECT cardOrderId, orderMoney FROM card_orders WHERE userId = ? AND cardId = ? AND orderState = 0',
  ).get(notice.userId, notice.id) as { cardOrderId: number; orderMoney: number } | undefined
  if (!order) refuse(errors.noCardOrder)
  if (Math.round(order.orderMoney * 100) !== Math.round(notice.amount * 100)) refuse(errors.cardPayAmount)
  const paid = statement(
    db,
    'UPDATE card_orders SET orderState = 1, paidDateTime = ?, payChannel = ? WHERE cardOrderId = ? AND orderState = 0',
  ).run(dateTime(now), notice.channel, order.cardOrderId).changes
  if (paid !== 1) refuse(errors.payState)
  const card = cardKind(db, notice.id)!
  issueCard(db, notice.userId, card, order.cardOrderId, now)
  const event = `card-order:${order.cardOrderId}`
  recordPayment(db, { userId: notice.userId, paid: order.orderMoney, details: `购买卡券：${card.cardTitle}`, eventKey: event, now })
  if (card.takeIntegral > 0) {
    credit(db, { userId: notice.userId, points: card.takeIntegral, info: `购买卡券赠送：${card.cardTitle}`, eventKey: event, now })
  }
}
