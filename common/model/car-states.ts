// Review states of a vehicle, as the pages show them and the operator sets them. No imports:
// the server uses it too.
export const CarState = {
  wait: 0,
  failure: 1,
  pass: 2,
} as const

export type CarStateValue = (typeof CarState)[keyof typeof CarState]

/** A person registers at most this many vehicles. */
export const carsPerPerson = 2
