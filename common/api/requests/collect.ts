import { formRequest, type Page } from './define'

export const collectAdd = formRequest('collect/add')
/** `success` true means the target is a favourite. */
export const collectCheck = formRequest('collect/check')
export const collectDelete = formRequest('collect/delete')
export const collectList = formRequest<Page>('collect/list')
