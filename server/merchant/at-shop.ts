// Which orders belong to a shop. A product order names its shop; a combo order is sold by
// every shop of the combo and belongs to none until one of them checks it off.

/** SQL condition on orders `o`: the order is this shop's, named by the parameter @shopId. */
export const ownOrder = 'o.shopId = @shopId'

/** SQL condition on orders `o`: the order may be redeemed at the shop @shopId. */
export const redeemableAt = `(o.shopId = @shopId OR (o.shopId IS NULL AND EXISTS (
  SELECT 1 FROM order_infos i JOIN combo_shops cs ON cs.comboId = i.comboId
  WHERE i.orderId = o.orderId AND cs.shopId = @shopId)))`
