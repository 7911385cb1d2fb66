// Shop rows as the pages read them.
import { distanceMetres } from './distance.ts'
import { parseList } from './json-list.ts'

export const shopColumns = `shopId, typeId, shopName, shopHeadImg, shopImages, shopPhone, shopTags, shopService,
  shopServiceDetails, shopWorkTime, shopProvince, shopCity, shopArea, shopAddress, shopLng, shopLat, shopDateTime`

export type ShopRow = Record<string, unknown> & { shopImages: string; shopLat: number; shopLng: number }

/** A shop row with its picture list as a list; shared by replies, so never changed. */
export type ListedShop = Record<string, unknown> & { shopImages: unknown[]; shopLat: number; shopLng: number }

export function listedShop(row: ShopRow): ListedShop {
  return { ...row, shopImages: parseList(row.shopImages) }
}

/** The shop with the distance in whole metres from the asker, as the last field. */
export function withDistance(shop: ListedShop, latitude: number, longitude: number) {
  return { ...shop, distance: Math.round(distanceMetres(latitude, longitude, shop.shopLat, shop.shopLng)) }
}

/** The distance in whole metres from the asker; the picture list as a list. */
export function shopReply(row: ShopRow, latitude: number, longitude: number) {
  return withDistance(listedShop(row), latitude, longitude)
}
