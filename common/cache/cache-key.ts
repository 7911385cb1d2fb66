import { encodeURI } from 'js-base64'
import type { ApiResult } from '@/common/api/types'
import type { RequestCacheKey } from './cache-keys'
import { getCache } from './store'

/** A cached request: its parameters and a name for it. */
export interface RequestKey {
  data: Record<string, unknown>
  key: string
}

/** URI-safe Base64 (no padding) of the JSON of {data, key}, in that order. */
export const cacheKeyOf = (requestKey: RequestKey): RequestCacheKey =>
  encodeURI(JSON.stringify({ data: requestKey.data, key: requestKey.key })) as RequestCacheKey

/** The last reply stored for this request; fails without a text when there is none. */
export async function getCacheByKey<T = unknown>(requestKey: RequestKey): Promise<ApiResult<T>> {
  let cached: ApiResult<T>
  try {
    cached = await getCache<ApiResult<T>>(cacheKeyOf(requestKey))
  } catch {
    throw new Error()
  }
  console.log('==========返回缓存数据=================')
  return cached
}
