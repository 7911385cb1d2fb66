// A change the user waits for: the loading dialog while it is sent, a short pause after a
// success so the dialog does not flash, then the refusal alerted or the reply handed back.
import type { ApiResult } from '@/common/api/types'
import { alert, hideLoading, showLoading } from './services'

/** How long the loading dialog stays after a success. */
export const SETTLE_MS = 500

/** The successful reply, or undefined after a refusal (alerted) or when no reply came. */
export async function sendWithLoading<T>(
  text: string,
  send: () => Promise<ApiResult<T> | undefined>,
  settleMs = SETTLE_MS,
): Promise<ApiResult<T> | undefined> {
  showLoading(text)
  let reply: ApiResult<T> | undefined
  try {
    reply = await send()
  } catch (error) {
    hideLoading()
    throw error
  }
  if (reply?.success) await new Promise((resolve) => setTimeout(resolve, settleMs))
  hideLoading()
  if (!reply) return undefined
  if (!reply.success) {
    alert(reply.message)
    return undefined
  }
  return reply
}
