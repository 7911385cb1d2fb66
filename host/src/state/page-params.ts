// Realistic parameters for the page picker, from the seeded data: {user} and {shop} are the
// phone's own log-in (else the first seeded user and shop); the other ids are seeded records of
// the first user (order 1 unpaid, 2 in use, 5 to review; card 1).
import type { Session } from './phones'

const templates: Record<string, string> = {
  cardDetail: 'shopId={shop}&userCardId=1',
  cardRecord: 'userId={user}&userCardId=1',
  chargeOff: 'userId={user}&shopId={shop}',
  classifyShopDetail: 'userId={user}&shopId=1',
  comboDetail: 'userId={user}&comboId=1',
  comboOrderDetail: 'userId={user}&orderId=2&type=orderUse',
  evaluate: 'userId={user}&orderId=5',
  evaluateList: 'userId={user}&productId=1',
  goodDetail: 'userId={user}&productId=1&fullscreen=true',
  merchantOrderDetail: 'shopId={shop}&orderId=2',
  myOrder: 'userId={user}&orderType=OrderPay',
  prizeDetail: 'userId={user}&productId=1',
  productOrderDetail: 'userId={user}&orderId=1&type=orderPay',
  shop: 'userId={user}&shopId=1',
}

/** The query the picker offers for a page, for the person logged in on the phone. */
export function pageQuery(name: string, session: Session | null): string {
  const user = session?.kind === 'user' ? session.id : 1
  const shop = session?.kind === 'shop' ? session.id : 1
  const template = templates[name] ?? (name.startsWith('merchant') || session?.kind === 'shop' ? 'shopId={shop}' : 'userId={user}')
  return template.replace('{user}', String(user)).replace('{shop}', String(shop))
}
