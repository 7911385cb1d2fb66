// Review states of a vehicle, set only by the operator.
export const carStates = { waiting: 0, refused: 1, passed: 2 } as const

export type CarState = (typeof carStates)[keyof typeof carStates]

/** A person registers at most this many vehicles. */
export const carsPerPerson = 2
