// Builders of the reply body that every path answers.
export interface ApiResult<T = unknown> {
  success: boolean
  message: string
  data: T
  data_1?: unknown
  data_2?: unknown
  data_3?: unknown
}

export interface Extras {
  data_1?: unknown
  data_2?: unknown
  data_3?: unknown
}

export function ok<T>(data: T, message = '操作成功', extras: Extras = {}): ApiResult<T> {
  return { success: true, message, data, ...extras }
}

/** The text of ok(data) from the JSON text of data, byte for byte what JSON.stringify makes of it. */
export const okText = (dataText: string, message = '操作成功') => `{"success":true,"message":${JSON.stringify(message)},"data":${dataText}}`

export function fail(message: string, data: unknown = null): ApiResult {
  return { success: false, message, data }
}
