import type { ApiResult } from './types'

export const noReplyText = '网络不给力，请稍后再试'

/** Shown for a figure until the server has answered it: a zero would read as real. */
export const unknownFigure = '--'

/** What a page shows in place of content its first load did not get: the server's reason, or that no reply came. */
export function failureText(reply: ApiResult<unknown> | undefined): string {
  return reply ? reply.message || noReplyText : noReplyText
}
