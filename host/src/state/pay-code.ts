// The phone's own scanner on a shop's payment code: the payment page opens for that shop with
// the code's amount and, at a self-service wash point, its payment prefix.
import { payCodeQuery } from '../server/api'
import { toast, type Phone } from './phones'
import { openEntryPage } from './windows'

export const isPayCode = (text: string) => text.startsWith('velmar://pay/')

export async function openPayCode(phone: Phone, code: string): Promise<void> {
  const session = phone.session
  if (session?.kind !== 'user') {
    toast(phone, '请先登录车主账号')
    return
  }
  const reply = await payCodeQuery(code)
  if (!reply.success) {
    toast(phone, reply.message)
    return
  }
  const { shopId, money, prefix } = reply.data as { shopId: number; money: string; prefix: string }
  const query = new URLSearchParams({ shopId: String(shopId), money, userId: String(session.id) })
  if (prefix) query.set('prefix', prefix)
  openEntryPage(phone, 'chargeOff', query.toString())
}
