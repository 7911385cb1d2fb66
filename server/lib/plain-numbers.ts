// Numbers in request bodies accept only plain decimal text (or a finite JSON number). The
// validator's coercion alone reads "Infinity", "0x10", "1e3", " 5" and JSON true as numbers,
// and "-Infinity" passes any minimum.
import type { FastifyInstance } from 'fastify'
import { errors, refuse } from './errors.ts'

const wholeText = /^-?\d+$/
const decimalText = /^-?\d+(\.\d+)?$/

type FieldSchema = { type?: unknown }

function isPlain(value: unknown, type: 'integer' | 'number'): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return (type === 'integer' ? wholeText : decimalText).test(value)
  return false
}

/** Runs before validation on every route whose body schema declares number fields. */
export function plainNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const properties = (request.routeOptions.schema?.body as { properties?: Record<string, FieldSchema> } | undefined)?.properties
    const body = request.body as Record<string, unknown> | null | undefined
    if (!properties || !body || typeof body !== 'object') return
    for (const [name, field] of Object.entries(properties)) {
      if (field.type !== 'integer' && field.type !== 'number') continue
      if (body[name] !== undefined && !isPlain(body[name], field.type)) refuse(`${errors.badInput}：${name}`)
    }
  })
}
