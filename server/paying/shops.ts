/*
 * Finds the shop for a payment or a wash start by its id and a shopState of 1; both callers refuse
 * when it yields undefined.
 */
import type { Db } from '../db/database.ts'
import { statement } from '../db/statements.ts'

export interface PayableShop {
  shopId: number
  shopName: string
  payRatio: number
  washPrefix: string | null
}

/** An open shop that takes payments, or undefined. */
export function payableShop(db: Db, shopId: number): PayableShop | undefined {
  return statement(db, 'SELECT shopId, shopName, payRatio, washPrefix FROM shops WHERE shopId = ? AND shopState = 1').get(shopId) as
    | PayableShop
    | undefined
}
