/*
 * Builds combo records from raw rows, alone or inside banner entries. Both paths copy listed
 * fields only and complete the image address in toCombo.
 */
import { asRow, fullImageUrl, pick, rowsOf } from './raw'

export interface Combo {
  comboPrice?: number | string
  truthPrice?: number | string
  comboId?: number
  comboTitle?: string
  comboImage?: string
  comboSellCount?: number
  comboIntegral?: number
  details?: unknown
}

export interface BannerFields {
  infoId?: number
  bannerType?: number | string
  bannerId?: number
  linkId?: number
}

export type BannerCombo = Combo & BannerFields

/**
 * A new server field reaches the pages only once it is named here as well as in the interface.
 */
const comboFields = ['comboPrice', 'truthPrice', 'comboId', 'comboTitle', 'comboImage', 'comboSellCount', 'comboIntegral', 'details'] as const
const bannerFields = ['infoId', 'bannerType', 'bannerId', 'linkId'] as const

export function toCombo(raw: unknown): Combo {
  const row = asRow(raw) ?? {}
  const combo = pick<Combo>(row, comboFields)
  if ('comboImage' in combo) combo.comboImage = fullImageUrl(row.comboImage)
  return combo
}

/** Banner entries hold a combo; the banner fields are laid over it. */
export function toBannerCombos(raw: unknown): BannerCombo[] {
  // Banner fields come from the entry, not from its combo; an entry without a combo yields its
  // banner fields alone.
  return rowsOf(raw).map((entry) => ({ ...toCombo(entry.combo), ...pick<BannerFields>(entry, bannerFields) }))
}
