import { reactive } from 'vue'
import type { PhoneId } from './phones'

export interface BridgeEntry {
  id: number
  time: string
  phone: PhoneId
  window: string
  command: string
  params: unknown[]
  answer?: { success: boolean; result?: unknown; message?: string }
}
export interface EventEntry {
  id: number
  time: string
  phone: PhoneId
  from: string
  name: string
  receivers: string[]
}
export interface RequestEntry {
  id: number
  time: string
  phone: PhoneId
  window: string
  method: string
  url: string
  body: string
  status: number
  response: string
}
/** What the phone did for the user outside the page: shares, copies, prints, toasts, navigation. */
export interface OutputEntry {
  id: number
  time: string
  phone: PhoneId
  kind: string
  text: string
  /** A shared page link another phone can open. */
  link?: string
}

const limit = 300
let nextId = 1
const now = () => new Date().toLocaleTimeString('zh-CN', { hour12: false })

export const log = reactive({
  bridge: [] as BridgeEntry[],
  events: [] as EventEntry[],
  requests: [] as RequestEntry[],
  output: [] as OutputEntry[],
})

function push<T extends { id: number; time: string }>(list: T[], entry: Omit<T, 'id' | 'time'>): T {
  const item = { ...entry, id: nextId++, time: now() } as T
  list.unshift(item)
  if (list.length > limit) list.length = limit
  return list[0]
}

export const logBridge = (entry: Omit<BridgeEntry, 'id' | 'time'>) => push(log.bridge, entry)
export const logEvent = (entry: Omit<EventEntry, 'id' | 'time'>) => push(log.events, entry)
export const logRequest = (entry: Omit<RequestEntry, 'id' | 'time'>) => push(log.requests, entry)
export const logOutput = (phone: PhoneId, kind: string, text: string, link?: string) =>
  push(log.output, link ? { phone, kind, text, link } : { phone, kind, text })
