// Reply rows of the catalogue paths, field for field in the order the queries answer them
// (a reply schema writes its fields in its own order, so the bytes stay those of the rows).
import { Type } from '@fastify/type-provider-typebox'
import { listedShopSchema } from './shop-rows.ts'

/**
 * Describes the replies for products, combos, shops and reviews as TypeBox schemas. A few shared
 * leaf schemas stand for the column kinds, and the smaller row shapes are reused inside the larger
 * replies, so a change to a shared piece reaches each reply built on it.
 */
const text = Type.String()
const whole = Type.Integer()
const amount = Type.Number()
/**
 * The items stay unknown because parseList checks only that the stored text is an array, not what
 * it holds.
 */
const pictures = Type.Array(Type.Unknown())
/**
 * Copies the schema before marking it, so the shared leaf stays non-null elsewhere: orNull(whole)
 * accepts null while whole itself does not. The TypeScript type derived from the schema does not
 * gain null.
 */
const orNull = <T extends object>(schema: T) => ({ ...schema, nullable: true })

/** A product in a list: the columns of productColumns. */
export const listedProductSchema = Type.Object({
  productId: whole,
  productName: text,
  productHeadImg: text,
  productImages: pictures,
  productPrice: amount,
  productInfo: text,
  productIntegral: whole,
  needIntegral: whole,
  needMoney: amount,
  productType: whole,
  productStock: whole,
  productSell: whole,
  typeId: whole,
  shopId: whole,
})

export const standardSchema = Type.Object({
  standardId: whole,
  productId: whole,
  standardTitle: text,
  standardInfo: text,
  standardImage: text,
  standardNowPrice: amount,
  standardOldPrice: amount,
})

/**
 * The two special fields are null when the left join finds no special for the day.
 */
export const productDetailsSchema = Type.Object({
  productId: whole,
  shopId: whole,
  typeId: whole,
  productName: text,
  productHeadImg: text,
  productImages: pictures,
  productDetails: text,
  productInfo: text,
  productPrice: amount,
  productIntegral: whole,
  needIntegral: whole,
  needMoney: amount,
  productRatio: amount,
  productType: whole,
  productStock: whole,
  productState: whole,
  productSell: whole,
  specialMoney: orNull(amount),
  specialId: orNull(whole),
  standards: Type.Array(standardSchema),
  shop: Type.Optional(
    Type.Object({ shopId: whole, shopName: text, shopHeadImg: text, shopAddress: text, shopPhone: text }),
  ),
})

/**
 * A plain object of fields, not a schema, so it can be spread beside details in one reply and
 * wrapped as a nested object in another.
 */
const comboFields = {
  comboId: whole,
  comboTitle: text,
  comboImage: text,
  comboPrice: amount,
  truthPrice: amount,
  comboSellCount: whole,
  comboIntegral: whole,
}

export const comboInfoSchema = Type.Object({
  ...comboFields,
  details: Type.Array(Type.Object({ productTitle: text, productPrice: amount })),
})

/**
 * Takes the shop's own fields from the listed shop, then adds combos and products last, the order
 * in which info() builds them.
 */
export const shopInfoSchema = Type.Object({
  ...listedShopSchema.properties,
  combos: Type.Array(Type.Object({ comboShopId: whole, shopId: whole, comboShopDateTime: text, combo: Type.Object(comboFields) })),
  products: Type.Array(listedProductSchema),
})

export const shopTypeSchema = Type.Object({ typeId: whole, typeName: text, typeImage: text })

export const commentSchema = Type.Object({
  commentId: whole,
  commentStar: whole,
  commentContent: text,
  commentDateTime: text,
  commentImages: pictures,
  user: Type.Object({ userNickName: text, userHeadImg: orNull(text) }),
})
