// The text messages the server sent to phones (its SMS outbox), read for the outbox panel.
import { reactive } from 'vue'

export interface SmsEntry {
  id: number
  phone: string
  text: string
  time: string
}

export const sms = reactive({ messages: [] as SmsEntry[], error: '' })

export async function readOutbox(): Promise<void> {
  try {
    const response = await fetch('/__simulator/sms', { cache: 'no-store' })
    if (!response.ok) throw new Error(`短信读取失败（${response.status}）`)
    const { messages } = (await response.json()) as { messages: { phone: string; text: string; sentAt: number }[] }
    sms.messages = messages.map((message) => ({
      id: message.sentAt * 1000 + Number(message.phone.slice(-3)),
      phone: message.phone,
      text: message.text,
      time: new Date(message.sentAt).toLocaleTimeString('zh-CN', { hour12: false }),
    }))
    sms.error = ''
  } catch (error) {
    sms.error = (error as Error).message
  }
}
