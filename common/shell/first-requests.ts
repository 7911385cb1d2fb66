// The requests a page sends at its start that need nothing but its query: the document
// sends them before the page's code has loaded, and the request layer hands their replies
// to the page's own calls of the same path and parameters. Declare only requests that
// change nothing on the server, exactly as the page sends them (same fields, same values);
// a request the page sends only after another reply (a chain) does not belong here, nor one
// whose early reply would win a race the page means to lose: classify's categories come after
// the position in practice, so its first shop list carries the user's position, not 0 and 0.
import { orderTabs, tabIndexOf } from '../model/order-tabs.ts'
import { validId } from '../utils/validId.ts'
import type { PageName } from './page-table'

export interface FirstRequest {
  url: string
  data: Record<string, unknown>
}

/** Reads a parameter of the page's query, as getQueryParam does. */
export type QueryReader = (name: string) => string | null

export const firstRequests: Partial<Record<PageName, (query: QueryReader) => FirstRequest[]>> = {
  goodDetail: (query) => {
    const productId = query('productId')
    const userId = query('userId')
    return [
      { url: 'product/details', data: { productId } },
      { url: 'comment/product', data: { productId } },
      // The favourite state is asked for at once only when the query names the user.
      ...(validId(userId) ? [{ url: 'collect/check', data: { userId, targetId: productId, targetType: 0 } }] : []),
    ]
  },
  merchantHome: (query) => [{ url: 'shop/count', data: { shopId: query('shopId') } }],
  // The first page of the tab the query opens.
  myOrder: (query) => [
    { url: 'order/list', data: { userId: query('userId') ?? '', orderState: orderTabs[tabIndexOf(query('orderType'))].orderState, page: 1 } },
  ],
}
