import { formCall, multipartCall, type CacheOptions } from '../client'
import type { PageData } from '../types'

/** Parameters of a request: field name to value. */
export type Params = Record<string, unknown>
/** A raw record as the server sends it, before a normaliser reads it. */
export type Row = Record<string, unknown>
export type Rows = Row[]
export type Page = PageData<Row>

export function formRequest<T = unknown>(url: string) {
  return (params: Params = {}) => formCall<T>({ url, data: params })
}

export function multipartRequest<T = unknown>(url: string) {
  return (form: FormData) => multipartCall<T>({ url, data: form })
}

/** Left out or true: cache-first; false: forced refresh. */
export function cachedFormRequest<T = unknown>(url: string, keyName: string) {
  return (params: Params = {}, dataFromCache?: boolean) => {
    const cache: CacheOptions = { key: { data: params, key: keyName }, dataFromCache }
    return formCall<T>({ url, data: params }, cache)
  }
}
