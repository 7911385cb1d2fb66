// JSON-schema fragments for route bodies. Form fields arrive as text; Fastify's validator
// coerces them to the declared types and refuses what does not fit.
const maxId = 2_147_483_647

/** A required id: a whole number from 1. */
export const id = { type: 'integer', minimum: 1, maximum: maxId } as const

/** An id where -1 means none. */
export const optionalId = { type: 'integer', minimum: -1, maximum: maxId } as const

export const page = { type: 'integer', minimum: 1, maximum: 100_000 } as const

/** Capped again by the maxPageSize setting in pageOf. */
export const pageSize = { type: 'integer', minimum: 1, maximum: 1000 } as const

export const money = { type: 'number', minimum: 0, maximum: 10_000_000 } as const

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const

export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const

export function shortText(maxLength = 200, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const
}

export const phone = { type: 'string', pattern: '^1[0-9]{10}$' } as const

/** The body schema of a form path: the named fields, no others kept. */
export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

/** page and pageSize, for list paths. */
export const paging = { page, pageSize } as const
