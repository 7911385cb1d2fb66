// Checking a card off: one use, taken only by a shop that accepts the card, with a scan that
// shop resolved inside the validity window and has not used. The conditional UPDATEs inside
// one immediate transaction are the only writers, so concurrent check-offs take one use each
// at most and never more uses than are left.
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'
import { errors, refuse } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { serverDay } from '../membership/server-day.ts'
import { credit } from '../points/ledger.ts'
import { acceptedAt, freshScan } from './scan.ts'

/**
 * What one check-off needs to know. validMs is taken from now to find the oldest scan that still
 * counts, so both must be in the unit card_scans.resolvedAt is stored in.
 */
export interface CardCheck {
  shopId: number
  userCardId: number
  now: number
  validMs: number
}

/**
 * The card joined with its kind, read once at the start. userCardType 1 goes by the membership's
 * validity and one use a day; other types go by useCardCount and expireDateTime. accepted is the
 * result of an SQL EXISTS, so 1 or 0.
 */
interface HeldCard {
  userId: number
  userCardType: number
  cardTitle: string
  useIntegral: number
  accepted: number
}

/** Takes one use; answers the flow's id. */
export function checkCard(db: Db, check: CardCheck): number {
  // The write lock is taken before the first read, so what is checked here still holds when it is
  // written. refuse leaves by throwing, which rolls back the whole transaction: a scan already
  // marked used is free again when the card then turns out to be expired or empty.
  return db
    .transaction(() => {
      const { shopId, userCardId, now } = check
      const card = statement(
        db,
        `SELECT uc.userId, uc.userCardType, c.cardTitle, c.useIntegral, ${acceptedAt} AS accepted
           FROM user_cards uc JOIN cards c ON c.cardId = uc.cardId WHERE uc.userCardId = @userCardId`,
      ).get({ userCardId, shopId }) as HeldCard | undefined
      if (!card) refuse(errors.noCard)
      if (!card.accepted) refuse(errors.cardNotAccepted)

      // With now 1000000 and validMs 300000, since is 700000: a scan resolved at exactly 700000
      // still counts, one at 699999 does not.
      const scans = { userCardId, shopId, since: now - check.validMs }
      // Of several unused scans the newest is taken. freshScan is written for the alias s, so the
      // table must carry it here. A scan stored without a shop fits whichever shop checks the card
      // off.
      const scanId = statement(db, `SELECT scanId FROM card_scans s WHERE ${freshScan} AND s.usedAt IS NULL ORDER BY s.resolvedAt DESC LIMIT 1`)
        .pluck()
        .get(scans) as number | undefined
      if (scanId === undefined) {
        // The same search without the usedAt condition tells the two refusals apart: a row means
        // the recent scans were all spent, no row means that none was resolved inside the window.
        refuse(statement(db, `SELECT 1 FROM card_scans s WHERE ${freshScan}`).get(scans) ? errors.cardScanUsed : errors.cardNotScanned)
      }
      // Marks the scan spent before the use is taken. The condition on usedAt is repeated so that
      // the write itself decides, and one scan can't pay for two uses.
      if (statement(db, 'UPDATE card_scans SET usedAt = ? WHERE scanId = ? AND usedAt IS NULL').run(now, scanId).changes !== 1) {
        refuse(errors.cardScanUsed)
      }

      const at = dateTime(now)
      // Stays null for counted cards, so the once-a-day rule never applies to them; they can be
      // used again the same day with another scan.
      let flowDay: string | null = null
      let details: string
      if (card.userCardType === 1) {
        // Compared as text in the form dateTime gives. A membership ending exactly now has
        // expired, and a null memberDateTime makes the comparison null, which is refused as well.
        const valid = statement(db, 'SELECT memberDateTime > ? FROM users WHERE userId = ?').pluck().get(at, card.userId)
        if (!valid) refuse(errors.memberCardExpired)
        flowDay = serverDay(now)
        // The shop is not part of the condition, so a use at one shop also blocks the card at the
        // others until the next server day.
        if (statement(db, 'SELECT 1 FROM card_flows WHERE userCardId = ? AND flowDay = ?').get(userCardId, flowDay)) refuse(errors.memberCardUsedToday)
        details = `${card.cardTitle}核销1次`
      } else {
        // Checks and subtracts in one statement. RETURNING gives the count after the subtraction:
        // a card with 1 use left answers 0, while a card already at 0 matches no row and gives
        // undefined. A null expireDateTime means no end date.
        const left = statement(
          db,
          `UPDATE user_cards SET useCardCount = useCardCount - 1
            WHERE userCardId = ? AND useCardCount > 0 AND (expireDateTime IS NULL OR expireDateTime > ?) RETURNING useCardCount`,
        )
          .pluck()
          .get(userCardId, at) as number | undefined
        // Compare with undefined, not for truth: 0 is the valid answer for the last use. The
        // second query only finds the reason; a card both expired and empty is reported as
        // expired, and one without an end date as having no uses.
        if (left === undefined) {
          const expired = statement(db, 'SELECT expireDateTime <= ? FROM user_cards WHERE userCardId = ?').pluck().get(at, userCardId)
          refuse(expired ? errors.cardExpired : errors.cardNoUses)
        }
        details = `${card.cardTitle}核销1次，剩余${left}次`
      }
      // The flow keeps the scan it was paid with, and flowDay is what later membership checks look
      // for. lastInsertRowid may be typed as a bigint, hence Number.
      const flowId = Number(
        statement(
          db,
          'INSERT INTO card_flows (userCardId, shopId, scanId, flowType, flowDetails, flowDay, flowDateTime) VALUES (?, ?, ?, 1, ?, ?, ?)',
        ).run(userCardId, shopId, scanId, details, flowDay, at).lastInsertRowid,
      )
      // The flow's id makes the event key different for each check-off, so two uses of one card
      // are two separate credits. Being in the same transaction, a credit that throws undoes the
      // use too.
      if (card.useIntegral > 0) {
        credit(db, { userId: card.userId, points: card.useIntegral, info: `卡券核销赠送：${card.cardTitle}`, eventKey: `card-flow:${flowId}`, now })
      }
      return flowId
    })
    .immediate()
}
