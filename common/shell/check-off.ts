// "确认核销" on the merchant's detail pages: the check-off with its loading text, then the
// server's message and the page closed; a refusal is alerted and the page stays.
import type { ApiResult } from '@/common/api/types'
import { closePage } from './navigation'
import { sendWithLoading } from './send-with-loading'
import { alert } from './services'

export async function checkOffAndClose(loadingText: string, send: () => Promise<ApiResult<unknown> | undefined>): Promise<void> {
  const reply = await sendWithLoading(loadingText, send)
  if (!reply) return
  alert(reply.message)
  closePage()
}
