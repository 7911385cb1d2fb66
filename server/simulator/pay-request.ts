// Turns the payment array a page hands to the wallet into the body of the server's
// payment notify, as a payment provider would report it.
export type PayChannel = 'alipay' | 'wxpay'

export interface NotifyBody {
  paymentType: string
  id: number
  amount: number
  channel: PayChannel
}

const typeOfCode: Record<string, string> = { KQ: 'card', TC: 'combo', SP: 'product', SK: 'payToShop', HY: 'member', PK: 'pick' }

/** The shop payment's order data: {"shopId": "...", "truthMoney": "..."}. */
function shopIdOf(orderData: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(orderData)
    if (parsed && typeof parsed === 'object' && 'shopId' in parsed) return String((parsed as { shopId: unknown }).shopId)
  } catch {
    return undefined
  }
  return undefined
}

/** Undefined when the array does not describe a payment (empty fields, unknown code). */
export function notifyBody(payment: string[], channel: PayChannel): NotifyBody | undefined {
  const [code, , amount, orderData] = payment
  if (!code || !amount || !orderData) return undefined
  const known = typeOfCode[code]
  // A payment prefix stands in for "SK" and always carries the shop's order data.
  const paymentType = known ?? (shopIdOf(orderData) !== undefined ? 'payToShop' : undefined)
  if (!paymentType) return undefined
  const id = Number(paymentType === 'payToShop' ? shopIdOf(orderData) : orderData)
  const sum = Number(amount)
  if (!Number.isInteger(id) || id < 1 || !Number.isFinite(sum) || sum < 0) return undefined
  return { paymentType, id, amount: sum, channel }
}
