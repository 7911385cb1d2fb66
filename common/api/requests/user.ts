/*
 * Declares the user requests. Registering and updating send FormData as multipart, the rest post
 * forms, and user info goes through the reply store.
 */
import { requestKeyNames } from '@/common/cache/cache-keys'
import { cachedFormRequest, formRequest, multipartRequest, type Page, type Row } from './define'

export const userCheckSign = formRequest('user/checkSign')
export const userFans = formRequest<Page>('user/fans')
/**
 * There is no uncached variant: a caller that needs the current record, say after an update,
 * passes false as the second argument.
 */
export const userInfo = cachedFormRequest<Row>('user/info', requestKeyNames.userInfo)
export const userIntegral = formRequest<Page>('user/integral')
export const userMoney = formRequest<Page>('user/money')
export const userNotice = formRequest<Page>('user/notice')
export const userRegister = multipartRequest('user/register')
export const userReset = formRequest('user/reset')
export const userSend = formRequest('user/send')
export const userSign = formRequest('user/sign')
export const userSumIntegral = formRequest<number | string>('user/sumIntegral')
export const userUpdate = multipartRequest('user/update')
