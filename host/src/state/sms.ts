// The SMS outbox as the panel shows it: the server's messages to phones, read again while open.
import { reactive } from 'vue'
import { smsOutbox } from '../server/api'

export interface SmsEntry {
  id: number
  phone: string
  text: string
  time: string
}

export const sms = reactive({ messages: [] as SmsEntry[], error: '' })

export async function readOutbox(): Promise<void> {
  try {
    const messages = await smsOutbox()
    sms.messages = messages.map((message, index) => ({
      id: messages.length - index,
      phone: message.phone,
      text: message.text,
      time: new Date(message.sentAt).toLocaleTimeString('zh-CN', { hour12: false }),
    }))
    sms.error = ''
  } catch (error) {
    sms.error = (error as Error).message
  }
}
