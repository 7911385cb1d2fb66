/*
 * Converts raw rows into the vehicles and pick-up records the pages show. Both conversions build
 * their records field by field, so other server fields are dropped.
 */
import { baseUrl } from '@/common/settings'
import { asRow, rowsOf } from './raw'
import { toShop, type Shop } from './shop'

export interface Vehicle {
  carId?: number
  carNumber?: string
  /** The licence photo: the server's base URL and the path, without the image suffix. */
  carImage?: string
  carState?: number
  carError?: string
}

export interface PickRecord {
  shop?: Shop
  userAddress?: string
  pickDateTime?: string
  payMoney?: number | string
  serviceTypeStr?: string
  serviceStateStr?: string
}

export function toVehicleList(raw: unknown): Vehicle[] {
  // An empty photo path gives undefined instead of the bare base URL. carState is made a number,
  // so "2" equals CarState.pass; null becomes 0, the waiting state, and a missing value NaN.
  return rowsOf(raw).map((row) => ({
    carId: row.carId as number,
    carNumber: row.carNumber as string,
    carImage: row.carImage ? `${baseUrl}${String(row.carImage)}` : undefined,
    carState: Number(row.carState),
    carError: (row.carError as string | null) ?? undefined,
  }))
}

export function toPickRecordList(raw: unknown): PickRecord[] {
  // The casts only satisfy the types: an amount sent as text stays text.
  return rowsOf(raw).map((row) => ({
    shop: asRow(row.shop) ? toShop(row.shop) : undefined,
    userAddress: row.userAddress as string,
    pickDateTime: row.pickDateTime as string,
    payMoney: row.payMoney as number,
    serviceTypeStr: row.serviceTypeStr as string,
    serviceStateStr: row.serviceStateStr as string,
  }))
}
