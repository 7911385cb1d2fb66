/*
 * Declares the integral requests: products come as a page, services as a plain list.
 */
import { formRequest, type Page, type Rows } from './define'

export const integralProducts = formRequest<Page>('integral/products')
export const integralService = formRequest<Rows>('integral/service')
