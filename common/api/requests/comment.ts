/*
 * Declares the comment requests. Adding one goes as multipart FormData; the two lists are form
 * posts answered with pages.
 */
import { formRequest, multipartRequest, type Page } from './define'

export const commentAdd = multipartRequest('comment/add')
export const commentCombo = formRequest<Page>('comment/combo')
export const commentProduct = formRequest<Page>('comment/product')
