/*
 * Declares the card requests as form posts. The type argument fixes how callers read `data`: one
 * row, a plain list or a page, and `unknown` where none is given.
 */
import { formRequest, type Page, type Row, type Rows } from './define'

export const cardBuy = formRequest('card/buy')
export const cardCheck = formRequest('card/check')
export const cardInfo = formRequest<Row>('card/info')
export const cardList = formRequest<Page>('card/list')
/** A plain list of check-off rows, not paged. */
export const cardRecord = formRequest<Rows>('card/record')
export const cardShops = formRequest<Page>('card/shops')
export const cardUser = formRequest<Page>('card/user')
