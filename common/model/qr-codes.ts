import { encode } from 'js-base64'
import { orderQrCode, qrCode } from '@/common/api'
import { scanner } from '@/common/bridge/commands'
import { baseUrl } from '@/common/settings'
import { openPage } from '@/common/shell/navigation'
import { sendWithLoading } from '@/common/shell/send-with-loading'
import { alert } from '@/common/shell/services'

/** A code picture is shown this long after the server's reply; a change waits longer (SETTLE_MS). */
export const CODE_SETTLE_MS = 400

const encoded = (value: number | string) => encode(String(value))

/** The time part makes every order code shown a new one. */
export function orderCodeText(orderId: number | string, now = Date.now()): string {
  return `velmar://order/${encoded(orderId)}/${now}`
}

export function cardCodeText(userCardId: number | string, now = Date.now()): string {
  return `velmar://card/${encoded(userCardId)}/${now}`
}

function amountText(amount: number | string | null | undefined): string {
  if (amount === undefined || amount === null || String(amount).trim() === '') return '0'
  const value = Number(amount)
  return Number.isFinite(value) ? value.toFixed(2) : '0'
}

/** A shop's payment code; without an amount the payer types one in. */
export function shopPayCodeText(shopId: number | string, amount?: number | string | null): string {
  return `velmar://pay/${encoded(shopId)}/${encoded(amountText(amount))}`
}

/** Has the server draw a code; the URL of the picture, or undefined when there is none to show. */
export async function showCode(content: string, logo?: string): Promise<string | undefined> {
  const reply = await sendWithLoading('二维码生成中...', () => qrCode({ content, logo }), CODE_SETTLE_MS)
  return reply ? baseUrl + reply.data : undefined
}

/** Scans a customer's code on the merchant side and opens what it stands for. */
export async function resolveScannedCode(shopId: number | string): Promise<void> {
  const scanned = await scanner()
  if (!scanned.success) return
  const reply = await orderQrCode({ code: scanned.data })
  if (!reply) return
  if (!reply.success) {
    alert(reply.message)
    return
  }
  const { type, id } = reply.data
  if (type === 'order') openPage('merchantOrderDetail', { shopId, orderId: id })
  else openPage('cardDetail', { shopId, userCardId: id })
}
