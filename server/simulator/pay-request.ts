// Turns the payment array a page hands to the wallet into the body of the server's
// payment notify, as a payment provider would report it.
export type PayChannel = 'alipay' | 'wxpay'

export interface NotifyBody {
  paymentType: string
  id: number
  amount: number
  channel: PayChannel
  /** payToShop: the shop's asked amount and the payment code, as the page handed them to the wallet. */
  truthMoney?: number
  payCode?: string
}

const typeOfCode = new Map([
  ['KQ', 'card'],
  ['TC', 'combo'],
  ['SP', 'product'],
  ['HY', 'member'],
  ['PK', 'pick'],
])

// Amounts and ids travel as decimal texts; Number() alone would also take "", " ", "0x1f" and "1e3".
const decimal = /^\d+(\.\d+)?$/
const wholeNumber = /^[1-9]\d*$/

/** The shop payment's order data: {"shopId": "...", "truthMoney": "..."}. */
function shopPaymentOf(orderData: string): { shopId: string; truthMoney: string } | undefined {
  try {
    const parsed: unknown = JSON.parse(orderData)
    if (parsed && typeof parsed === 'object' && 'shopId' in parsed) {
      const { shopId, truthMoney } = parsed as { shopId: unknown; truthMoney?: unknown }
      return { shopId: String(shopId), truthMoney: String(truthMoney) }
    }
  } catch {
    return undefined
  }
  return undefined
}

/** Undefined when the array does not describe a payment (wrong length, empty fields, unknown code). */
export function notifyBody(payment: unknown, channel: PayChannel): NotifyBody | undefined {
  if (!Array.isArray(payment) || payment.length !== 4 || !payment.every((item) => typeof item === 'string')) return undefined
  const [code, , amount, orderData] = payment as string[]
  // Only a shop payment carries JSON order data; its code is "SK" or the shop's payment prefix.
  const shop = shopPaymentOf(orderData)
  const paymentType = shop ? 'payToShop' : typeOfCode.get(code)
  const id = shop?.shopId ?? orderData
  if (!code || !paymentType || !wholeNumber.test(id) || !Number.isSafeInteger(Number(id)) || !decimal.test(amount)) return undefined
  if (!shop) return { paymentType, id: Number(id), amount: Number(amount), channel }
  if (!decimal.test(shop.truthMoney)) return undefined
  return { paymentType, id: Number(id), amount: Number(amount), channel, truthMoney: Number(shop.truthMoney), payCode: code }
}
