/*
 * Declares the banner request, a form post answered with a page of raw rows.
 */
import { formRequest, type Page } from './define'

export const bannerShowInfo = formRequest<Page>('banner/showInfo')
