import { cacheKeyOf, type RequestKey } from '@/common/cache/cache-key'
import { baseUrl, settings } from '@/common/settings'
import { cacheFirst, forcedRefresh } from './cached-modes'
import { takeEarlyReply } from './early-replies'
import { token, tokenReady } from './token'
import { postForm, postMultipart } from './transport'
import type { ApiResult } from './types'

export interface FormRequest {
  /** Path relative to the base URL. */
  url: string
  data?: Record<string, unknown>
}

export interface MultipartRequest {
  url: string
  data: FormData
}

export interface CacheOptions {
  key: RequestKey
  /** Left out or true: answer from the store first; false: always ask the server. */
  dataFromCache?: boolean
}

export interface ClientOptions {
  baseUrl: string
  /** When on, no token is made and no token header is sent, and failures reach the caller. */
  devSwitch: boolean
  makeToken: () => Promise<string>
  uploadTimeoutMs: number
}

export const UPLOAD_TIMEOUT_MS = 300_000

/** Completes with the server's reply, or with undefined when there is none. */
export type Call<T> = Promise<ApiResult<T> | undefined>

export function createClient(options: ClientOptions) {
  async function uncached<T>(send: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    try {
      const reply = await send()
      console.log('=========请求正常结果如下==============', reply)
      return reply
    } catch (error) {
      console.error('不缓存请求异常==>', error)
      throw error
    }
  }

  function run<T>(request: FormRequest, cache: CacheOptions | undefined, token: string): Promise<ApiResult<T>> {
    const data = request.data ?? {}
    const post = () => postForm<T>(options.baseUrl + request.url, data, token)
    // A request the document already sent answers this call; the page sends its own when that one failed.
    const send = () => takeEarlyReply<T>(request.url, data)?.catch(post) ?? post()
    if (!cache) return uncached(send)
    const cacheKey = cacheKeyOf(cache.key)
    return cache.dataFromCache === false ? forcedRefresh(cacheKey, send) : cacheFirst(cacheKey, send)
  }

  async function formCall<T = unknown>(request: FormRequest, cache?: CacheOptions): Call<T> {
    if (options.devSwitch) return run<T>(request, cache, '')
    try {
      const token = await options.makeToken()
      if (!token) {
        console.error('请求异常==>', new Error('请求令牌生成失败，请求未发送'))
        return undefined
      }
      return await run<T>(request, cache, token)
    } catch (error) {
      console.error('请求异常==>', error)
      return undefined
    }
  }

  async function multipartCall<T = unknown>(request: MultipartRequest): Call<T> {
    const token = options.devSwitch ? '' : await options.makeToken().catch(() => '')
    try {
      return await postMultipart<T>(options.baseUrl + request.url, request.data, token, options.uploadTimeoutMs)
    } catch (error) {
      console.error('请求异常==>', error)
      if (options.devSwitch) throw error
      return undefined
    }
  }

  return { formCall, multipartCall }
}

// The token code loads with the page, so a request waits for nothing where BigInt exists; on
// older web views it waits for the big numbers to load.
export const { formCall, multipartCall } = createClient({
  baseUrl,
  devSwitch: settings.devSwitch,
  makeToken: () => tokenReady().then(token),
  uploadTimeoutMs: UPLOAD_TIMEOUT_MS,
})
