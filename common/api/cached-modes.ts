import type { RequestCacheKey } from '@/common/cache/cache-keys'
import { getCache, setCache } from '@/common/cache/store'
import type { ApiResult } from './types'

type Send<T> = () => Promise<ApiResult<T>>

// A cached call whose request fails never completes. Each such call gets a
// promise of its own that nothing else holds, so it is collected with its caller.
function pending(): Promise<never> {
  return new Promise<never>(() => {})
}

/** Answers from the store at once when it can and refreshes the store in the background. */
export async function cacheFirst<T>(cacheKey: RequestCacheKey, send: Send<T>): Promise<ApiResult<T>> {
  let stored: ApiResult<T>
  try {
    stored = await getCache<ApiResult<T>>(cacheKey)
  } catch {
    return sendAndStore(cacheKey, send)
  }
  // A cleared entry ("清除缓存" writes the empty text) reads as the empty text on a desktop browser.
  if (stored === null || typeof stored !== 'object') return sendAndStore(cacheKey, send)
  console.log('==========返回缓存数据=================')
  send().then(
    (reply) => {
      console.log('==========更新缓存数据=================', reply)
      setCache(cacheKey, reply)
    },
    (error: unknown) => console.error('获取缓存数据更新缓存请求异常==>', error),
  )
  return stored
}

async function sendAndStore<T>(cacheKey: RequestCacheKey, send: Send<T>): Promise<ApiResult<T>> {
  let reply: ApiResult<T>
  try {
    reply = await send()
  } catch (error) {
    console.error('有缓存缓存数据获取失败请求异常==>', error)
    return pending()
  }
  console.log('==========设置缓存数据=================', reply)
  setCache(cacheKey, reply)
  return reply
}

/** Always asks the server and stores the reply. */
export async function forcedRefresh<T>(cacheKey: RequestCacheKey, send: Send<T>): Promise<ApiResult<T>> {
  let reply: ApiResult<T>
  try {
    reply = await send()
  } catch (error) {
    console.error('设置缓存强制更新新请求异常==>', error)
    return pending()
  }
  setCache(cacheKey, reply)
  console.log('==========设置缓存数据=================', reply)
  return reply
}
