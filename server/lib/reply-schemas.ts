// Response schemas of the hot paths: Fastify serializes a reply that has one with
// fast-json-stringify, a good deal cheaper than JSON.stringify on long lists. Every field a
// handler answers must be declared (an undeclared one is left out of the reply), and a
// refusal on the same path ({ success: false, data: null }) goes through the same schema.
import { Type, type TSchema } from '@fastify/type-provider-typebox'

/** The reply of every path with the given data; data may be null on a refusal. */
export function replyOf(data: TSchema) {
  return { 200: Type.Object({ success: Type.Boolean(), message: Type.String(), data: { ...data, nullable: true } }) }
}

/** The reply of a paged list of the given rows. */
export function pageReplyOf(row: TSchema) {
  return replyOf(Type.Object({ list: Type.Array(row), totalPage: Type.Integer(), totalRow: Type.Integer() }))
}
