// What the card paths answer: the kinds on sale, a person's cards, a card as its scanning
// merchant sees it (phone masked), and a card's uses with their shops.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { pageOf, type PageData, type PageInput, type PageLimits } from '../lib/page.ts'
import { dateTime } from '../lib/time.ts'

export function cardsOnSale(db: Db, input: PageInput, limits: PageLimits): PageData<unknown> {
  const total = statement(db, 'SELECT COUNT(*) FROM cards WHERE onSale = 1').pluck().get() as number
  return pageOf(input, limits, total, (limit, offset) =>
    statement(
      db,
      `SELECT cardId, cardTitle, cardInfo, takeIntegral, cardPrice, cardCount FROM cards
        WHERE onSale = 1 ORDER BY cardSort, cardId LIMIT ? OFFSET ?`,
    ).all(limit, offset),
  )
}

interface HeldCardRow {
  userCardId: number
  cardId: number
  cardCode: string
  userCardType: number
  useCardCount: number
  expireDateTime: string | null
  cardTitle: string
  cardInfo: string
  memberDateTime: string | null
  isMember: number | null
}

const heldCardColumns = `uc.userCardId, uc.cardId, uc.cardCode, uc.userCardType, uc.useCardCount, uc.expireDateTime,
  c.cardTitle, c.cardInfo, u.memberDateTime, u.memberDateTime > @now AS isMember`

function heldCardView(row: HeldCardRow) {
  const { cardTitle, cardInfo, memberDateTime, isMember, ...card } = row
  const membership = row.userCardType === 1 ? { isMember: isMember === 1, memberDateTime } : {}
  return { ...card, ...membership, card: { cardId: row.cardId, cardTitle, cardInfo } }
}

/** The person's cards, the membership card first, then the newest. */
export function cardsOf(db: Db, userId: number, input: PageInput, limits: PageLimits, now = Date.now()): PageData<unknown> {
  const total = statement(db, 'SELECT COUNT(*) FROM user_cards WHERE userId = ?').pluck().get(userId) as number
  return pageOf(input, limits, total, (limit, offset) =>
    (
      statement(
        db,
        `SELECT ${heldCardColumns} FROM user_cards uc JOIN cards c ON c.cardId = uc.cardId JOIN users u ON u.userId = uc.userId
          WHERE uc.userId = @userId ORDER BY uc.userCardType DESC, uc.userCardDateTime DESC, uc.userCardId DESC
          LIMIT @limit OFFSET @offset`,
      ).all({ userId, now: dateTime(now), limit, offset }) as HeldCardRow[]
    ).map(heldCardView),
  )
}

/** 138****0001: a merchant sees no more of the holder's phone. */
export function maskPhone(phone: string): string {
  return /^\d{7,}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

/** A card as the merchant who scanned it sees it; undefined for an unknown card. */
export function cardForMerchant(db: Db, userCardId: number, now = Date.now()) {
  const row = statement(
    db,
    `SELECT ${heldCardColumns}, u.userNickName, u.userPhone
       FROM user_cards uc JOIN cards c ON c.cardId = uc.cardId JOIN users u ON u.userId = uc.userId
      WHERE uc.userCardId = @userCardId`,
  ).get({ userCardId, now: dateTime(now) }) as (HeldCardRow & { userNickName: string; userPhone: string }) | undefined
  if (!row) return undefined
  const { userNickName, userPhone, ...card } = row
  return { ...heldCardView(card), user: { userNickName, userPhone: maskPhone(userPhone) } }
}

/** The card's owner by its number, for the record path. */
export function cardByCode(db: Db, cardCode: string): { userCardId: number; userId: number } | undefined {
  return statement(db, 'SELECT userCardId, userId FROM user_cards WHERE cardCode = ?').get(cardCode) as
    | { userCardId: number; userId: number }
    | undefined
}

/** The card's uses, newest first, each with its shop. */
export function usesOf(db: Db, userCardId: number) {
  const rows = statement(
    db,
    `SELECT f.flowId, f.flowType, f.flowDetails, f.flowDateTime, s.shopId, s.shopName, s.shopAddress, s.shopPhone
       FROM card_flows f JOIN shops s ON s.shopId = f.shopId
      WHERE f.userCardId = ? ORDER BY f.flowDateTime DESC, f.flowId DESC`,
  ).all(userCardId) as {
    flowId: number
    flowType: number
    flowDetails: string
    flowDateTime: string
    shopId: number
    shopName: string
    shopAddress: string
    shopPhone: string
  }[]
  return rows.map(({ shopId, shopName, shopAddress, shopPhone, ...flow }) => ({
    ...flow,
    flowTypeStr: '核销',
    shop: { shopId, shopName, shopAddress, shopPhone },
  }))
}
