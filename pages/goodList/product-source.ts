// What each page drawn by the product list asks for and how its rows read. The banner pages
// and a shop's products page by their own button; the best sellers through the paged list.
import { bannerShowInfo, shopProduct, type ApiResult } from '@/common/api'
import { toBannerCombos, toProductList, toWrappedProductList, type BannerCombo, type Product } from '@/common/model'

export type ListedItem = Product | BannerCombo

export interface OwnPagedSource {
  paging: 'own'
  fetchPage: (page: number) => Promise<ApiResult<unknown> | undefined>
  rowsOf: (list: unknown) => ListedItem[]
  widget: 'good' | 'combo'
  moreText: string
  /** The URL's bannerTitle becomes the document title. */
  bannerTitled: boolean
}

export interface HotSource {
  paging: 'paged'
  widget: 'good'
}

export type ProductSource = OwnPagedSource | HotSource

export function productSourceOf(page: string, query: (name: string) => string | null): ProductSource {
  if (page === 'hotGood') return { paging: 'paged', widget: 'good' }
  if (page === 'shopProducts') {
    const shopId = query('shopId')
    return {
      paging: 'own',
      fetchPage: (pageNumber) => shopProduct({ shopId, page: pageNumber }),
      rowsOf: toProductList,
      widget: 'good',
      moreText: '查看更多商品',
      bannerTitled: false,
    }
  }
  const bannerId = query('bannerId')
  const fetchPage = (pageNumber: number) => bannerShowInfo({ bannerId, page: pageNumber })
  if (page === 'goodList') {
    return { paging: 'own', fetchPage, rowsOf: toWrappedProductList, widget: 'good', moreText: '查看更多商品', bannerTitled: true }
  }
  return { paging: 'own', fetchPage, rowsOf: toBannerCombos, widget: 'combo', moreText: '查看更多套餐', bannerTitled: true }
}

/** The banner's title as the document's, as plain text: control characters dropped, trimmed. */
export function bannerTitleText(value: string | null): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is dropped
  return (value ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
}
