/*
 * Sends named calls to a page window and matches the page's replies to them by key. A call enters
 * the shared reactive list, newest first, before it is posted, so its entry exists when the reply
 * arrives.
 */
import { reactive } from 'vue'
import { newId, type Phone, type SimWindow } from '../state/phones'
import { post } from '../state/windows'

export interface ExecuteCall {
  key: string
  phone: Phone['id']
  /**
   * The window's title, or its URL when the title is empty.
   */
  window: string
  name: string
  args: string
  settled: boolean
  value?: unknown
}

/** androidExecute calls sent from the panel, answered by the page with appCallBack. */
export const executeCalls = reactive<ExecuteCall[]>([])

export function execute(phone: Phone, win: SimWindow, name: string, args: string) {
  const key = `host${newId()}`
  executeCalls.unshift({ key, phone: phone.id, window: win.title || win.url, name, args, settled: false })
  post(win, { sim: 'host', type: 'execute', key, name, args })
}

export function settleExecute(key: string, value: unknown): boolean {
  const call = executeCalls.find((item) => item.key === key)
  if (!call) return false
  call.settled = true
  call.value = value
  return true
}

export function sendError(win: SimWindow, text: string) {
  post(win, { sim: 'host', type: 'error', text })
}
