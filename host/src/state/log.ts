import { reactive, watch } from 'vue'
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
  /** Why no reply came (refused, cross-origin, aborted, timed out); empty when one did. */
  failure: string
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
const now = () => new Date().toLocaleTimeString('zh-CN', { hour12: false })

interface Logs {
  bridge: BridgeEntry[]
  events: EventEntry[]
  requests: RequestEntry[]
  output: OutputEntry[]
}

// The logs survive a reload of the simulator (in this tab's session storage).
const storeKey = 'velmar-sim:log'
function restore(): Partial<Logs> {
  try {
    return JSON.parse(sessionStorage.getItem(storeKey) ?? '{}') as Partial<Logs>
  } catch {
    return {}
  }
}

export const log = reactive<Logs>({ bridge: [], events: [], requests: [], output: [], ...restore() })
let nextId = Math.max(0, ...Object.values(log).flatMap((list: { id: number }[]) => list.map((entry) => entry.id))) + 1

function save() {
  saving = undefined
  try {
    sessionStorage.setItem(storeKey, JSON.stringify(log))
  } catch {
    // too large for the storage: the logs still show, they only do not outlive a reload
  }
}
// At most one write every 300 ms, however busy the phones are (a merchant home polls), and a last
// one when the tab goes away.
let saving: ReturnType<typeof setTimeout> | undefined
watch(
  log,
  () => {
    saving ??= setTimeout(save, 300)
  },
  { deep: true },
)
addEventListener('pagehide', save)

export const clearLog = (kind: keyof Logs) => log[kind].splice(0)

/** Downloads every log as one JSON file. */
export function exportLogs() {
  const link = document.createElement('a')
  link.href = URL.createObjectURL(new Blob([JSON.stringify(log, null, 2)], { type: 'application/json' }))
  link.download = `simulator-log-${new Date().toISOString().replace(/[:.]/g, '-')}.json`
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), 1000)
}

function push<T extends { id: number; time: string }>(list: T[], entry: Omit<T, 'id' | 'time'>): T {
  const item = { ...entry, id: nextId++, time: now() } as T
  list.unshift(item)
  if (list.length > limit) list.length = limit
  return list[0]
}

export const logBridge = (entry: Omit<BridgeEntry, 'id' | 'time'>) => push(log.bridge, entry)
export const logEvent = (entry: Omit<EventEntry, 'id' | 'time'>) => push(log.events, entry)
export const logRequest = (entry: Omit<RequestEntry, 'id' | 'time'>) => push(log.requests, entry)
/** How a request ended: no reply or an HTTP error ('failed'), a reply with `success: false`
 *  ('refused'), or a good reply. */
export function requestOutcome(entry: Pick<RequestEntry, 'status' | 'response' | 'failure'>): 'failed' | 'refused' | 'ok' {
  if (entry.failure || entry.status < 200 || entry.status >= 300) return 'failed'
  let refused: boolean
  try {
    refused = (JSON.parse(entry.response) as { success?: unknown } | null)?.success === false
  } catch {
    // a clipped reply is no longer JSON; its own "success" comes first
    refused = /^\s*\{\s*"success"\s*:\s*false/.test(entry.response)
  }
  return refused ? 'refused' : 'ok'
}

export const logOutput = (phone: PhoneId, kind: string, text: string, link?: string) =>
  push(log.output, link ? { phone, kind, text, link } : { phone, kind, text })
