export { createClient, formCall, multipartCall, UPLOAD_TIMEOUT_MS } from './client'
export type { CacheOptions, Call, ClientOptions, FormRequest, MultipartRequest } from './client'
export * from './requests'
export type { ApiResult, PageData } from './types'
