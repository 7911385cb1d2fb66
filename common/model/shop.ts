/*
 * Builds Shop records from untyped server rows. The reader copies the listed fields first and then
 * overwrites the ones that need work: distance becomes text, tags a list, image paths full URLs,
 * and combos and products typed records. The later steps read from the raw row, not from the copy,
 * so no value is converted twice.
 */
import { toCombo, type Combo } from './combo'
import { toProduct, type Product } from './product'
import { asList, asRow, fullImageUrl, imageList, pick, rowsOf } from './raw'

/** A combo as a shop lists it: the link fields with the combo's own fields over them. */
export type ShopCombo = Combo & { comboShopDateTime?: string; shopId?: number; comboShopId?: number }

export interface Shop {
  shopArea?: string
  distance?: string
  shopServiceDetails?: string
  shopDateTime?: string
  shopName?: string
  shopHeadImg?: string
  shopAddress?: string
  shopPhone?: string
  shopId?: number
  shopTags: string[]
  shopService?: string
  shopCity?: string
  shopImages?: string[]
  shopWorkTime?: string
  typeId?: number
  shopProvince?: string
  shopLng?: number | string
  shopLat?: number | string
  combos?: ShopCombo[]
  products?: Product[]
}

/**
 * Decides both which fields survive and the key order of the result, which a test checks.
 */
const shopFields = [
  'shopArea', 'distance', 'shopServiceDetails', 'shopDateTime', 'shopName', 'shopHeadImg', 'shopAddress', 'shopPhone',
  'shopId', 'shopTags', 'shopService', 'shopCity', 'shopImages', 'shopWorkTime', 'typeId', 'shopProvince', 'shopLng',
  'shopLat', 'combos', 'products',
] as const

/** Metres as "523m"; above 1000 whole metres as kilometres with two decimals. */
export function formatDistance(metres: unknown): string {
  const value = Number(metres)
  if (Math.trunc(value) > 1000) return `${(value / 1000).toFixed(2)}km`
  return `${String(metres)}m`
}

function tagsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter(Boolean)
  if (typeof value !== 'string') return []
  // Splits at commas, full-width commas and spaces. "洗车, 打蜡" gives an empty part between comma and
  // space, which the filter removes.
  return value.split(/[,， ]/).filter(Boolean)
}

function shopCombo(entry: Record<string, unknown>): ShopCombo {
  const link = pick<ShopCombo>(entry, ['comboShopDateTime', 'shopId', 'comboShopId'])
  // The spread order matters: where both hold a field, the combo's value replaces the link's.
  // Without a combo record only the link fields remain.
  return asRow(entry.combo) ? { ...link, ...toCombo(entry.combo) } : link
}

export function toShop(raw: unknown): Shop | undefined {
  const row = asRow(raw)
  if (!row) return undefined
  // The tags are put into a copy of the row, so pick finds the key even when the server sent none,
  // and the required shopTags is set.
  const shop = pick<Shop>({ ...row, shopTags: tagsOf(row.shopTags) }, shopFields)
  if (row.distance !== undefined && row.distance !== null) shop.distance = formatDistance(row.distance)
  if ('shopHeadImg' in shop) shop.shopHeadImg = fullImageUrl(row.shopHeadImg)
  if ('shopImages' in shop) shop.shopImages = imageList(row.shopImages)
  // Only a list with entries is converted; otherwise the value pick copied stays, be it an empty
  // list or null.
  if (asList(row.combos).length) shop.combos = rowsOf(row.combos).map(shopCombo)
  if (asList(row.products).length) shop.products = rowsOf(row.products).map(toProduct)
  return shop
}

export function toShopList(raw: unknown): Shop[] {
  // rowsOf lets only objects through, so toShop does not return undefined here and the cast holds.
  return rowsOf(raw).map((row) => toShop(row) as Shop)
}
