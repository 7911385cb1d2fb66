import { formBody } from './form-body'
import type { ApiResult } from './types'

// Credentials go with every request, also across origins, so the server can tie
// the request to the logged-in person's session.
async function post<T>(url: string, init: RequestInit, timeoutMs?: number): Promise<ApiResult<T>> {
  const controller = new AbortController()
  const timer = timeoutMs === undefined
    ? undefined
    : setTimeout(() => controller.abort(new Error(`请求超时（${timeoutMs} ms）`)), timeoutMs)
  try {
    const response = await fetch(url, { ...init, method: 'POST', credentials: 'include', signal: controller.signal })
    if (!response.ok) throw new Error(`服务器响应异常：HTTP ${response.status}`)
    return (await response.json()) as ApiResult<T>
  } finally {
    clearTimeout(timer)
  }
}

function tokenHeader(token: string): Record<string, string> {
  return token ? { token } : {}
}

export function postForm<T>(url: string, data: Record<string, unknown>, token: string): Promise<ApiResult<T>> {
  return post<T>(url, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...tokenHeader(token) },
    body: formBody(data),
  })
}

// The browser sets the multipart Content-Type with its boundary itself.
export function postMultipart<T>(url: string, form: FormData, token: string, timeoutMs: number): Promise<ApiResult<T>> {
  return post<T>(url, { headers: tokenHeader(token), body: form }, timeoutMs)
}
