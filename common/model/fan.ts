import { rowsOf } from './raw'
import { toUser, type User } from './user'

/** A friend who registered with the user's invitation code. */
export interface Fan extends User {
  /** Points the inviter earned for this friend. */
  getIntegral?: number | string
  /** When the friend registered. */
  userDateTime?: string
}

export function toFanList(raw: unknown): Fan[] {
  return rowsOf(raw).map((row) => ({ ...toUser(row), getIntegral: row.getIntegral as Fan['getIntegral'], userDateTime: row.userDateTime as string | undefined }))
}
