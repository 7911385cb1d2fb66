import { formRequest, type Page, type Row } from './define'

/** What a scanned code stands for: `type` "order" is an order id, any other a user card id. */
export interface ScannedCode {
  type: string
  id: number
}

export const orderCheck = formRequest('order/check')
export const orderCheckIntegral = formRequest<number>('order/checkIntegral')
export const orderCombo = formRequest<Row>('order/combo')
export const orderCount = formRequest<Row>('order/count')
export const orderDelete = formRequest('order/delete')
export const orderInfo = formRequest<Row>('order/info')
export const orderList = formRequest<Page>('order/list')
export const orderProduct = formRequest<Row>('order/product')
export const orderQrCode = formRequest<ScannedCode>('order/qrCode')
export const orderShop = formRequest<Page>('order/shop')
