// Order numbers shown to people: "SP" for a product order, "TC" for a combo order (the order
// detail tells the two apart by the "SP"), + the creation time to the second + 6 random digits.
import { randomInt } from 'node:crypto'

export function newOrderCode(orderType: 0 | 1, at: Date = new Date()): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14)
  return `${orderType === 1 ? 'SP' : 'TC'}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
