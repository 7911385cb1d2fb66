/**
 * Describes the reply envelope and one page of a list.
 */
export interface ApiResult<T = unknown> { success: boolean; message: string; data: T; data_1?: unknown; data_2?: unknown; data_3?: unknown }

export interface PageData<T> { list: T[]; totalPage: number; totalRow: number }
