// The order as order/list answers it (see read.ts), field for field in the order of its rows.
import { Type } from '@fastify/type-provider-typebox'

const text = Type.String()
const whole = Type.Integer()
const amount = Type.Number()
/**
 * The spread makes a copy, so the shared `whole` schema does not become nullable everywhere else
 * it is used.
 */
const orNull = <T extends object>(schema: T) => ({ ...schema, nullable: true })

/**
 * A line carries `combo` or `standard`, not both, and neither when the joined row is gone; hence
 * both are optional. `comboPrice` stands last because `lineOf` appends it.
 */
const lineSchema = Type.Object({
  orderId: whole,
  orderType: whole,
  buyCount: whole,
  combo: Type.Optional(
    Type.Object({ comboId: whole, comboTitle: text, comboImage: text, comboInfo: text, truthPrice: amount, comboPrice: amount }),
  ),
  standard: Type.Optional(
    Type.Object({
      standardId: whole,
      productId: whole,
      standardTitle: text,
      standardInfo: text,
      standardImage: text,
      standardNowPrice: amount,
      standardOldPrice: amount,
    }),
  ),
})

/**
 * `shopId` is null for a combo order, and `shop` is then absent. Amounts are in yuan, so they are
 * numbers rather than integers.
 */
export const orderViewSchema = Type.Object({
  orderId: whole,
  orderCode: text,
  userId: whole,
  shopId: orNull(whole),
  orderType: whole,
  orderState: whole,
  orderMoney: amount,
  useIntegral: whole,
  useMoney: amount,
  orderDateTime: text,
  payDeadline: text,
  infos: Type.Array(lineSchema),
  shop: Type.Optional(Type.Object({ shopId: whole, shopName: text, shopPhone: text, shopAddress: text })),
  user: Type.Optional(Type.Object({ userNickName: text, userPhone: text })),
})
