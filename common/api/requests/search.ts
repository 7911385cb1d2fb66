/*
 * Declares the search request, a form post answered with a page of rows.
 */
import { formRequest, type Page } from './define'

export const searchList = formRequest<Page>('search/list')
