// What each page drawn by the shop list asks for. The tag pages are the tag shop list; the
// category list pages shops of one category; shopList the shops that take a card or a combo.
import { cardShops, comboShops, shopList } from '@/common/api'
import type { FetchShopPage } from '@/common/mixins/useNearShopPages'
import { toShopList, type Shop } from '@/common/model'
import { asList, asRow } from '@/common/model/raw'

export interface ShopSource {
  fetchPage: FetchShopPage
  rowsOf: (list: unknown) => Shop[]
  /** Rows carry the button to the shop's products. */
  showCar: boolean
}

const categoryPageSize = 20

/** Rows of card/shops and combo/shops wrap their shop. */
const acceptingShops = (list: unknown) => toShopList(asList(list).map((row) => asRow(row)?.shop))

/** The source of the page's shops; 'tag' for the tag pages; undefined when shopList names neither a card nor a combo. */
export function shopSourceOf(page: string, query: (name: string) => string | null): ShopSource | 'tag' | undefined {
  if (page === 'classifyShopList') {
    const typeId = query('typeId')
    const fetchPage: FetchShopPage = (pageNumber, position) => shopList({ page: pageNumber, typeId, ...position, pageSize: categoryPageSize })
    return { fetchPage, rowsOf: toShopList, showCar: true }
  }
  if (page !== 'shopList') return 'tag'
  const cardId = query('cardId')
  const comboId = query('comboId')
  if (cardId !== null) return { fetchPage: (pageNumber, position) => cardShops({ page: pageNumber, ...position, cardId }), rowsOf: acceptingShops, showCar: false }
  if (comboId !== null) return { fetchPage: (pageNumber, position) => comboShops({ page: pageNumber, ...position, comboId }), rowsOf: acceptingShops, showCar: false }
  return undefined
}

/** Asks nothing: a page without its selector lists nothing and says why. */
export const noShops: ShopSource = { fetchPage: async () => ({ success: false, message: '参数错误', data: null }), rowsOf: () => [], showCar: false }
