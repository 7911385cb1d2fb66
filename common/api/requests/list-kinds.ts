/*
 * Picks a list request by its kind, so one paged-list caller can serve several lists that take the
 * same kind of parameters.
 */
import { carPickList } from './car'
import type { Params } from './define'
import { integralProducts } from './integral'
import { productMember, productTop } from './product'
import { shopActivity, shopList } from './shop'
import { userFans } from './user'

/**
 * `ListKind` is derived from these keys, so a new entry extends the type too. For example,
 * `hotProduct` posts to product/top.
 */
const requestOfKind = {
  classifyShop: shopList,
  memberWelfare: productMember,
  fans: userFans,
  integralGood: integralProducts,
  activity: shopActivity,
  hotProduct: productTop,
  pickList: carPickList,
}

/** The lists that the paged-list behaviour serves. */
export type ListKind = keyof typeof requestOfKind

export function listByKind(params: Params, kind: ListKind) {
  return requestOfKind[kind](params)
}
