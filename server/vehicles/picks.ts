// Pick-up bookings: one open draft per person that follows the page's changes, submitted once
// the place, the shop and the fee are known, then paid once at the server's own fee.
import { distanceMetres } from '../browse/distance.ts'
import { listedShop, shopColumns, type ShopRow } from '../browse/shop-rows.ts'
import type { Db } from '../db/database.ts'
import { joinedColumns, splitJoined } from '../db/joined-rows.ts'
import { errors, refuse } from '../lib/errors.ts'
import { pageOf, type PageInput, type PageLimits } from '../lib/page.ts'
import type { PaymentHandler } from '../lib/payments.ts'
import { recordPayment } from '../money/records.ts'
import { dateTime } from '../lib/time.ts'
import { pickFee, pickRangeMetres } from './pick-fee.ts'

/**
 * The SQL in pickQueries writes these numbers out: 0 to find and update a draft, 1 and 2 in
 * markPaid, above 0 for the listing. A value changed here has to change there too, and draft must
 * stay the lowest, since `serviceState > 0` stands for "no longer a draft".
 */
export const pickStates = { draft: 0, submitted: 1, paid: 2, done: 3 } as const

const serviceTypeTexts = ['洗车', '美容', '维修']
/**
 * There is no text for 0 because records lists only bookings past the draft state.
 */
const serviceStateTexts: Record<number, string> = { 1: '待支付', 2: '待取车', 3: '已完成' }

export interface PickInput {
  userId: number
  /**
   * Without an id, save works on the person's open draft, or starts one if there is none.
   */
  pickId?: number
  shopId?: number
  userLng?: number
  userLat?: number
  userAddress?: string
  serviceType: number
  /** 0 saves the draft, 1 submits it. */
  serviceState: 0 | 1
}

interface PickRow {
  pickId: number
  userId: number
  serviceState: number
}

interface PickListRow {
  pickId: number
  userAddress: string
  pickDateTime: string
  payMoney: number | null
  serviceType: number
  serviceState: number
}

/** A place of 0, 0 is what a page sends when it knows none. */
const knownPlace = (input: PickInput): input is PickInput & { userLng: number; userLat: number } =>
  input.userLng !== undefined && input.userLat !== undefined && !(input.userLng === 0 && input.userLat === 0)

export function pickQueries(db: Db) {
  const byId = db.prepare('SELECT pickId, userId, serviceState FROM picks WHERE pickId = ?')
  const draftOf = db.prepare('SELECT pickId, userId, serviceState FROM picks WHERE userId = ? AND serviceState = 0')
  const shopById = db.prepare(`SELECT ${shopColumns} FROM shops WHERE shopId = ?`)
  const insert = db.prepare(`INSERT INTO picks (userId, shopId, userLng, userLat, userAddress, distance, payMoney, serviceType,
    serviceState, pickDateTime) VALUES (@userId, @shopId, @userLng, @userLat, @userAddress, @distance, @payMoney, @serviceType,
    @serviceState, @pickDateTime)`)
  // Each save replaces all these columns, so a shop, place or address left out of the input is
  // cleared, not kept from the earlier draft.
  const update = db.prepare(`UPDATE picks SET shopId = @shopId, userLng = @userLng, userLat = @userLat, userAddress = @userAddress,
    distance = @distance, payMoney = @payMoney, serviceType = @serviceType, serviceState = @serviceState, pickDateTime = @pickDateTime
    WHERE pickId = @pickId AND serviceState = 0`)
  const count = db.prepare('SELECT COUNT(*) FROM picks WHERE userId = ? AND serviceState > 0').pluck()
  const rows = db.prepare(`SELECT p.pickId, p.userAddress, p.pickDateTime, p.payMoney, p.serviceType, p.serviceState,
      ${joinedColumns('s', shopColumns, 'shop')}
    FROM picks p LEFT JOIN shops s ON s.shopId = p.shopId
    WHERE p.userId = ? AND p.serviceState > 0 ORDER BY p.pickId DESC LIMIT ? OFFSET ?`)
  // State and amount are compared inside the update itself, so a wrong sum changes no row, and pay
  // turns that into a refusal.
  const markPaid = db.prepare('UPDATE picks SET serviceState = 2, paidDateTime = ? WHERE pickId = ? AND serviceState = 1 AND payMoney = ?')
  const payable = db.prepare('SELECT userId, serviceState, payMoney FROM picks WHERE pickId = ?')

  const save = db.transaction((input: PickInput, now: number): number => {
    const pick = (input.pickId !== undefined ? byId.get(input.pickId) : draftOf.get(input.userId)) as PickRow | undefined
    // An unknown id leaves pick undefined, so it gets the same refusal as another person's
    // booking.
    if (input.pickId !== undefined && pick?.userId !== input.userId) refuse(errors.pickMissing)
    // Submitting the same booking twice answers its id again and ignores the new values, so the
    // shop and fee stay as first submitted.
    if (pick && pick.serviceState === pickStates.submitted && input.serviceState === pickStates.submitted) return pick.pickId
    if (pick && pick.serviceState !== pickStates.draft) refuse(pick.serviceState === pickStates.submitted ? errors.pickSubmitted : errors.pickPaid)

    const shop = input.shopId === undefined ? undefined : (shopById.get(input.shopId) as ShopRow | undefined)
    if (input.shopId !== undefined && !shop) refuse(errors.shopMissing)
    // Null when the shop or the place is missing. Rounding comes before the range check, so
    // 30,000.4 metres counts as 30,000 and is still in range, while 30,001 is not.
    const distance = shop && knownPlace(input) ? Math.round(distanceMetres(input.userLat, input.userLng, shop.shopLat, shop.shopLng)) : null
    // For 4,200 metres, 1,200 lie beyond the start distance, which begins two kilometres: 10 + 2 *
    // 2 = 14.
    const fee = distance !== null && distance <= pickRangeMetres ? pickFee(distance) : null
    // A draft may lack any of these. The order matters: once place and shop are known, a null fee
    // can only mean that the shop is too far away.
    if (input.serviceState === pickStates.submitted) {
      if (!knownPlace(input)) refuse(errors.pickNoPlace)
      if (!shop) refuse(errors.pickNoShop)
      if (fee === null) refuse(errors.pickTooFar)
    }
    const values = {
      userId: input.userId,
      shopId: shop ? input.shopId : null,
      userLng: input.userLng ?? null,
      userLat: input.userLat ?? null,
      userAddress: input.userAddress ?? '',
      distance,
      payMoney: fee,
      serviceType: input.serviceType,
      serviceState: input.serviceState,
      pickDateTime: dateTime(now),
    }
    // Only a draft gets this far, and it keeps its id when it becomes a submitted booking.
    if (pick) {
      update.run({ ...values, pickId: pick.pickId })
      return pick.pickId
    }
    return Number(insert.run(values).lastInsertRowid)
  })

  // Settles a submitted booking from a payment notice: it checks the owner if the notice names
  // one, then the state, then the amount, and only then records the payment.
  const pay: PaymentHandler = (_db, notice, now) => {
    const pick = payable.get(notice.id) as { userId: number; serviceState: number; payMoney: number } | undefined
    if (!pick || (notice.userId !== undefined && notice.userId !== pick.userId)) refuse(errors.pickMissing)
    // A second notice for a paid booking stops here, before another payment is recorded.
    if (pick.serviceState !== pickStates.submitted) refuse(errors.payState)
    // The state was checked just above, so no changed row is reported as a wrong amount.
    if (markPaid.run(dateTime(now), notice.id, notice.amount).changes === 0) refuse(errors.payAmount)
    // The key depends only on the booking, for example `pick:12:paid` for booking 12, so a repeat
    // would carry the same key.
    recordPayment(db, { userId: pick.userId, paid: pick.payMoney, details: '上门取车服务费', eventKey: `pick:${notice.id}:paid`, now })
  }

  return {
    // The immediate transaction takes the write lock before the draft is looked up; otherwise two
    // saves at once could both find no draft and insert two.
    save: (input: PickInput, now = Date.now()) => save.immediate(input, now),

    records(userId: number, input: PageInput, limits: PageLimits) {
      // The total and the rows come from separate statements, so their WHERE conditions must stay
      // alike or the page count no longer fits the list.
      return pageOf(input, limits, count.get(userId) as number, (limit, offset) =>
        (rows.all(userId, limit, offset) as Record<string, unknown>[]).map((row) => {
          const [pick, shop] = splitJoined<PickListRow, ShopRow>(row, 'shop', 'shopId')
          return {
            pickId: pick.pickId,
            shop: shop && listedShop(shop),
            userAddress: pick.userAddress,
            pickDateTime: pick.pickDateTime,
            payMoney: pick.payMoney,
            serviceTypeStr: serviceTypeTexts[pick.serviceType],
            serviceStateStr: serviceStateTexts[pick.serviceState],
          }
        }),
      )
    },

    pay,
  }
}
