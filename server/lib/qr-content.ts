// The texts inside the app's QR codes: velmar://order/<b64 id>/<ms>, velmar://card/<b64 id>/<ms>,
// velmar://pay/<b64 shopId>/<b64 amount>. Anything else is plain text (the invitation link).
export type ParsedCode =
  | { kind: 'order' | 'card'; id: number; time: number }
  | { kind: 'pay'; id: number; amount: string }
  | { kind: 'text' }

const b64 = '[A-Za-z0-9+/]+={0,2}'
const timed = new RegExp(`^velmar://(order|card)/(${b64})/(\\d{1,16})$`)
const pay = new RegExp(`^velmar://pay/(${b64})/(${b64})$`)

function decode(value: string): string {
  return Buffer.from(value, 'base64').toString('utf8')
}

function idOf(value: string): number | null {
  const text = decode(value)
  if (!/^\d{1,10}$/.test(text)) return null
  const id = Number(text)
  return id >= 1 && id <= 2_147_483_647 ? id : null
}

/** null for a velmar:// text that is malformed. */
export function parseCodeText(text: string): ParsedCode | null {
  if (!text.startsWith('velmar://')) return { kind: 'text' }
  const t = timed.exec(text)
  if (t) {
    const id = idOf(t[2])
    return id === null ? null : { kind: t[1] as 'order' | 'card', id, time: Number(t[3]) }
  }
  const p = pay.exec(text)
  if (p) {
    const id = idOf(p[1])
    const amount = decode(p[2])
    return id === null || !/^\d{1,8}(\.\d{1,2})?$/.test(amount) ? null : { kind: 'pay', id, amount }
  }
  return null
}
