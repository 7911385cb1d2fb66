import { formBody } from './form-body'
import type { ApiResult } from './types'

// Credentials go with every request, also across origins, so the server can tie
// the request to the logged-in person's session. A timed-out request fails with the timeout
// text; where the web view has AbortController (not Safari 12.0) it is also cancelled.
async function post<T>(url: string, init: RequestInit, timeoutMs?: number): Promise<ApiResult<T>> {
  // eslint-disable-next-line compat/compat -- guarded: Safari 12.0 has none
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_resolve, reject) => {
    if (timeoutMs === undefined) return
    timer = setTimeout(() => {
      const error = new Error(`请求超时（${timeoutMs} ms）`)
      controller?.abort(error)
      reject(error)
    }, timeoutMs)
  })
  try {
    const response = await Promise.race([fetch(url, { ...init, method: 'POST', credentials: 'include', signal: controller?.signal }), timedOut])
    if (!response.ok) throw new Error(`服务器响应异常：HTTP ${response.status}`)
    return (await Promise.race([response.json(), timedOut])) as ApiResult<T>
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
