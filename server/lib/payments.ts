// Payment types the notify endpoint knows. Each area registers the types it sells:
// app.payments.set('card', handler). Handlers run inside the notify transaction.
import type { Db } from '../db/database.ts'

export interface PaymentNotice {
  paymentType: string
  id: number
  amount: number
  channel: 'alipay' | 'wxpay'
  /** The provider's transaction number; payments that can repeat (payToShop) need one. */
  tradeNo?: string
  /** The paying user, as the shell's payment order names them; what is bought for the payer needs it.
   *  The simulator's wallet names its phone's session user: a handler whose target belongs to a
   *  user (an order) refuses a payer who is not that user. */
  userId?: number
  /** payToShop: the amount the shop asked, before any points deduction. */
  truthMoney?: number
  /** payToShop: the payment code the page sent, "SK" or a wash point's payment prefix. */
  payCode?: string
}

/** Marks the target paid; refuses (throws ApiError) when it cannot be paid. */
export type PaymentHandler = (db: Db, notice: PaymentNotice, now: number) => void

export type PaymentHandlers = Map<string, PaymentHandler>
