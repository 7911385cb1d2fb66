/*
 * Declares the shop requests as form posts. Shop info comes in two forms over the same path, one
 * of them going through the reply store.
 */
import { requestKeyNames } from '@/common/cache/cache-keys'
import { cachedFormRequest, formRequest, type Page, type Row, type Rows } from './define'

export const shopActivity = formRequest<Page>('shop/activity')
export const shopCheckIntegral = formRequest<number>('shop/checkIntegral')
export const shopCount = formRequest<Row>('shop/count')
/** `data` the file's URL, `data_1` its name, `data_2` the takings to print. */
export const shopExport = formRequest<string>('shop/export')
/**
 * Asks the server and leaves the store alone, so it neither sees nor updates what `shopInfoCached`
 * keeps.
 */
export const shopInfo = formRequest<Row>('shop/info')
/**
 * Answers from the store first unless its second argument is false. The parameters are part of the
 * cache key data.
 */
export const shopInfoCached = cachedFormRequest<Row>('shop/info', requestKeyNames.shopInfo)
export const shopList = formRequest<Page>('shop/list')
export const shopMoneyInfo = formRequest<Page>('shop/moneyInfo')
export const shopNotice = formRequest<Page>('shop/notice')
export const shopProduct = formRequest<Page>('shop/product')
export const shopPush = formRequest<Rows>('shop/push')
export const shopStart = formRequest('shop/start')
export const shopType = formRequest<Rows>('shop/type')
