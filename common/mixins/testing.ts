import { effectScope } from 'vue'
import type { ApiResult, PageData } from '@/common/api'

/** Runs a composable inside its own scope, as a component's setup would. */
export function withScope<T>(composable: () => T): { result: T; stop: () => void } {
  const scope = effectScope()
  const result = scope.run(composable) as T
  return { result, stop: () => scope.stop() }
}

/** A successful page of rows as the server sends it. */
export const pageReply = (list: object[], totalPage: number, totalRow = list.length): ApiResult<PageData<Record<string, unknown>>> => ({
  success: true,
  message: '',
  data: { list: list as Record<string, unknown>[], totalPage, totalRow },
})
