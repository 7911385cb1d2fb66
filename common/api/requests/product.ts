/*
 * Declares the product requests as form posts. `productSpecial` is typed as a plain list, while
 * the member and top lists are pages.
 */
import { formRequest, type Page, type Row, type Rows } from './define'

export const productCheckIntegral = formRequest<number>('product/checkIntegral')
export const productDetails = formRequest<Row>('product/details')
export const productMember = formRequest<Page>('product/member')
export const productSpecial = formRequest<Rows>('product/special')
export const productTop = formRequest<Page>('product/top')
