// Shop rows as the pages read them.
import { distanceMetres } from './distance.ts'
import { parseList } from './json-list.ts'

export const shopColumns = `shopId, typeId, shopName, shopHeadImg, shopImages, shopPhone, shopTags, shopService,
  shopServiceDetails, shopWorkTime, shopProvince, shopCity, shopArea, shopAddress, shopLng, shopLat, shopDateTime`

export type ShopRow = Record<string, unknown> & { shopImages: string; shopLat: number; shopLng: number }

/** The distance in whole metres from the asker; the picture list as a list. */
export function shopReply(row: ShopRow, latitude: number, longitude: number) {
  return {
    ...row,
    distance: Math.round(distanceMetres(latitude, longitude, row.shopLat, row.shopLng)),
    shopImages: parseList(row.shopImages),
  }
}
