// The simulator's own calls to the server it is served by.
import { phoneHeader } from '../protocol'
import type { PhoneId, Session } from '../state/phones'

export interface PageEntry {
  name: string
  title: string
}
export interface SimulatorConfig {
  contextPath: string
  pagesPrefix: string
  pages: PageEntry[]
  seedPasswords: { user: string; shop: string }
}
interface ApiResult {
  success: boolean
  message: string
  data: unknown
}

let config: Promise<SimulatorConfig> | undefined
export function simulatorConfig(): Promise<SimulatorConfig> {
  config ??= fetch('/__simulator/config', { headers: { [simulatorHeader]: '1' } }).then((response) => {
    if (!response.ok) throw new Error(`模拟器配置读取失败（${response.status}）`)
    return response.json() as Promise<SimulatorConfig>
  })
  return config
}

/** The server answers its simulator endpoints only to calls carrying this header. */
const simulatorHeader = 'x-kwtp-simulator'

async function post(url: string, body: unknown, phone?: PhoneId): Promise<ApiResult> {
  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', [simulatorHeader]: '1', ...(phone ? { [phoneHeader]: phone } : {}) },
      body: JSON.stringify(body),
    })
  } catch {
    return { success: false, message: '连接服务器失败', data: null }
  }
  try {
    return (await response.json()) as ApiResult
  } catch {
    return { success: false, message: `服务器回复无法读取（${response.status}）`, data: null }
  }
}

export type Credentials = { kind: 'user'; phone: string; password: string } | { kind: 'shop'; account: string; password: string }

/** Logs the phone in; its session is its own, beside the other phone's. */
export async function login(credentials: Credentials, phone: PhoneId): Promise<{ session?: Session; message: string }> {
  const { contextPath } = await simulatorConfig()
  const reply = await post(`${contextPath}session/login`, credentials, phone)
  if (!reply.success) return { message: reply.message || '登录失败' }
  const data = (reply.data ?? {}) as { userId?: unknown; shopId?: unknown }
  const id = Number(credentials.kind === 'user' ? data.userId : data.shopId)
  if (!(id > 0)) return { message: '服务器没有给出账号编号' }
  const account = credentials.kind === 'user' ? credentials.phone : credentials.account
  return { session: { kind: credentials.kind, id, account }, message: reply.message }
}

/** Ends the session of one kind only, so the other phone stays logged in. */
export async function logout(kind: Session['kind'], phone: PhoneId): Promise<void> {
  const { contextPath } = await simulatorConfig()
  await post(`${contextPath}session/logout`, { kind }, phone)
}

/** The wallet's payment, made as the paying phone's user session; the server reports it to the notify endpoint with the shared secret. */
export async function pay(payment: string[], channel: 'alipay' | 'wxpay', phone: PhoneId): Promise<ApiResult> {
  const { contextPath } = await simulatorConfig()
  return post(`${contextPath}__simulator/pay`, { payment, channel }, phone)
}

export interface SmsMessage {
  phone: string
  text: string
  sentAt: number
}

/** The text messages the server sent to phones (its SMS outbox), newest first. */
export async function smsOutbox(): Promise<SmsMessage[]> {
  const response = await fetch('/__simulator/sms', { cache: 'no-store', headers: { [simulatorHeader]: '1' } })
  const body = (await response.json()) as { messages?: SmsMessage[]; message?: string }
  if (!response.ok || !Array.isArray(body.messages)) throw new Error(body.message || `短信读取失败（${response.status}）`)
  return body.messages
}

/** The shell's own scanner: the payment page's query for a scanned shop payment code. */
export const payCodeQuery = (code: string) => post('/__simulator/pay-code', { code })

/** Wash machines the server started after the one numbered `after`. */
export async function machineStarts(after: number): Promise<{ id: number; shopName: string; washPrefix: string; userId: number; startedAt: string }[]> {
  try {
    const response = await fetch(`/__simulator/machines?after=${after}`, { headers: { [simulatorHeader]: '1' } })
    return response.ok ? ((await response.json()) as { starts: [] }).starts : []
  } catch {
    return []
  }
}
