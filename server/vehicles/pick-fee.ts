// The pick-up fee, by the distance between the car and the shop that fetches it.
const startFee = 10
const startMetres = 3000
const feePerKilometre = 2

/** Farther than this, no shop comes for the car. */
export const pickRangeMetres = 30_000

/** Yuan, in cents: the start fee covers the first 3 km, then 2 yuan for each kilometre begun. */
export function pickFee(metres: number): number {
  const extraKilometres = Math.ceil(Math.max(0, metres - startMetres) / 1000)
  return startFee + extraKilometres * feePerKilometre
}
