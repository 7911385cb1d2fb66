// Order numbers shown to people: "KW" + the creation time to the second + 6 random digits.
import { randomInt } from 'node:crypto'

export function newOrderCode(at: Date = new Date()): string {
  const stamp = at.toISOString().replace(/\D/g, '').slice(0, 14)
  return `KW${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
