// Field types of route bodies, written once as TypeBox schemas: the schema validates the body
// and gives the handler its TypeScript type. Form fields arrive as text; Fastify's validator
// coerces them to the declared types and refuses what does not fit.
import { Type } from '@fastify/type-provider-typebox'

export { Type }

const maxId = 2_147_483_647

/** A required id: a whole number from 1. */
export const id = Type.Integer({ minimum: 1, maximum: maxId })

/** An id where -1 means none. */
export const optionalId = Type.Integer({ minimum: -1, maximum: maxId })

export const page = Type.Integer({ minimum: 1, maximum: 100_000 })

/** Capped again by the maxPageSize setting in pageOf. */
export const pageSize = Type.Integer({ minimum: 1, maximum: 1000 })

export const money = Type.Number({ minimum: 0, maximum: 10_000_000 })

export const latitude = Type.Number({ minimum: -90, maximum: 90 })

export const longitude = Type.Number({ minimum: -180, maximum: 180 })

export function shortText(maxLength = 200, minLength = 0) {
  return Type.String({ minLength, maxLength })
}

export const phone = Type.String({ pattern: '^1[0-9]{10}$' })

/** One of the given whole numbers (a form sends them as text). */
export function oneOf<const T extends readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] })
}

/** One of the given words. */
export function word<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })
}

/** page and pageSize, for list paths. */
export const paging = { page: Type.Optional(page), pageSize: Type.Optional(pageSize) }
