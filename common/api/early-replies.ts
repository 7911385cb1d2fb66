// Replies to requests the page's document sent before the page's code ran. Each is handed
// out once, to the first call of the same path with the same form body.
import { formBody } from './form-body'
import type { ApiResult } from './types'

const early = new Map<string, Promise<ApiResult<unknown>>>()

const keyOf = (url: string, data: Record<string, unknown>) => `${url}?${formBody(data)}`

export function keepEarlyReply(url: string, data: Record<string, unknown>, reply: Promise<ApiResult<unknown>>): void {
  // Nobody may wait for a request the page never repeats; its failure is no error of its own.
  reply.catch(() => undefined)
  early.set(keyOf(url, data), reply)
}

/** The early reply for this request, if one was sent and not yet taken. */
export function takeEarlyReply<T>(url: string, data: Record<string, unknown>): Promise<ApiResult<T>> | undefined {
  const key = keyOf(url, data)
  const reply = early.get(key)
  early.delete(key)
  return reply as Promise<ApiResult<T>> | undefined
}
