// Paged lists: page counts from 1; pageSize defaults to the setting and is capped.
export interface PageData<T> {
  list: T[]
  totalPage: number
  totalRow: number
}

export interface PageInput {
  page?: number
  pageSize?: number
}

export interface PageLimits {
  pageSize: number
  maxPageSize: number
}

/**
 * Counts, then fetches one page through `fetch(limit, offset)`.
 * A page past the end gives an empty list with the true totals.
 */
export function pageOf<T>(
  input: PageInput,
  limits: PageLimits,
  totalRow: number,
  fetch: (limit: number, offset: number) => T[],
): PageData<T> {
  const pageSize = Math.min(Math.max(1, input.pageSize ?? limits.pageSize), limits.maxPageSize)
  const page = Math.max(1, input.page ?? 1)
  const totalPage = Math.ceil(totalRow / pageSize)
  const offset = (page - 1) * pageSize
  const list = offset < totalRow ? fetch(pageSize, offset) : []
  return { list, totalPage, totalRow }
}
