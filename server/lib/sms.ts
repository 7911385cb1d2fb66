// Text messages to phones. The reference server has no SMS gateway: it keeps the last messages
// in an outbox that the simulator shows to the developer. Message texts carry codes, so they are
// never logged and never part of a reply.
export interface SmsMessage {
  phone: string
  text: string
  sentAt: number
}

export interface SmsSender {
  send(phone: string, text: string): void
}

const kept = 50

export class SmsOutbox implements SmsSender {
  private readonly messages: SmsMessage[] = []

  send(phone: string, text: string): void {
    this.messages.unshift({ phone, text, sentAt: Date.now() })
    this.messages.length = Math.min(this.messages.length, kept)
  }

  /** Newest first. */
  list(): SmsMessage[] {
    return [...this.messages]
  }
}
