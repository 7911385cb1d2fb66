// Shop rows as the pages read them.
import { Type } from '@fastify/type-provider-typebox'
import { distanceMetres } from './distance.ts'
import { parseList } from './json-list.ts'

export const shopColumns = `shopId, typeId, shopName, shopHeadImg, shopImages, shopPhone, shopTags, shopService,
  shopServiceDetails, shopWorkTime, shopProvince, shopCity, shopArea, shopAddress, shopLng, shopLat, shopDateTime`

const text = Type.String()

/** A listed shop with its distance, field for field in the order of shopColumns. */
export const listedShopSchema = Type.Object({
  shopId: Type.Integer(),
  typeId: Type.Integer(),
  shopName: text,
  shopHeadImg: text,
  shopImages: Type.Array(Type.Unknown()),
  shopPhone: text,
  shopTags: text,
  shopService: text,
  shopServiceDetails: text,
  shopWorkTime: text,
  shopProvince: text,
  shopCity: text,
  shopArea: text,
  shopAddress: text,
  shopLng: Type.Number(),
  shopLat: Type.Number(),
  shopDateTime: text,
  distance: Type.Integer(),
})

export type ShopRow = Record<string, unknown> & { shopImages: string; shopLat: number; shopLng: number }

/** A shop row with its picture list as a list; shared by replies, so never changed. */
export type ListedShop = Record<string, unknown> & { shopImages: unknown[]; shopLat: number; shopLng: number }

export function listedShop(row: ShopRow): ListedShop {
  return { ...row, shopImages: parseList(row.shopImages) }
}

/** The distance in whole metres from the asker. */
export const distanceTo = (shop: ListedShop, latitude: number, longitude: number) =>
  Math.round(distanceMetres(latitude, longitude, shop.shopLat, shop.shopLng))

/** The shop with the distance in whole metres from the asker, as the last field. */
export function withDistance(shop: ListedShop, latitude: number, longitude: number) {
  return { ...shop, distance: distanceTo(shop, latitude, longitude) }
}

/** The JSON text of withDistance(shop, ...) up to the distance, which the same shop's text always is. */
export const listedShopTextHead = (shop: ListedShop) => `${JSON.stringify(shop).slice(0, -1)},"distance":`

/** The distance in whole metres from the asker; the picture list as a list. */
export function shopReply(row: ShopRow, latitude: number, longitude: number) {
  return withDistance(listedShop(row), latitude, longitude)
}
