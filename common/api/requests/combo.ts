/*
 * Declares the combo requests: one raw row for the details, a page for the shops.
 */
import { formRequest, type Page, type Row } from './define'

export const comboInfo = formRequest<Row>('combo/info')
export const comboShops = formRequest<Page>('combo/shops')
