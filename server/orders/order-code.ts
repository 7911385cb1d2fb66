// Order numbers shown to people: "SP" for a product order, "TC" for a combo order (the order
// detail tells the two apart by the "SP"), + the creation time to the second + 6 random digits.
import { randomInt } from 'node:crypto'

export function newOrderCode(orderType: 0 | 1, at: Date = new Date()): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14)
  return `${orderType === 1 ? 'SP' : 'TC'}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

const tries = 8

const takenCode = (error: unknown) =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && /orders\.orderCode/.test((error as Error).message)

/** Runs the insert with a new order number, again with another while the number is taken: under
 *  load two orders of one second can draw the same random digits. */
export function withOrderCode<T>(orderType: 0 | 1, at: Date, insert: (orderCode: string) => T): T {
  for (let attempt = 1; ; attempt++) {
    try {
      return insert(newOrderCode(orderType, at))
    } catch (error) {
      if (!takenCode(error) || attempt === tries) throw error
    }
  }
}
