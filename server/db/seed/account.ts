// Accounts: who invited whom, and system notices of users and shops (more than a page for the
// first user and the first shop, read and unread).
import type { SeedModule } from './context.ts'
import { dateTime } from '../../lib/time.ts'
import { invitePoints } from '../../account/invitation.ts'

const hour = 3600_000

const userNotices: [title: string, content: string][] = [
  ['订单支付成功', '您的订单已支付成功，请按时到店使用。'],
  ['积分到账', '签到奖励积分已到账，快去积分商城看看吧。'],
  ['会员权益提醒', '您的会员特价商品已更新，本周限时优惠。'],
  ['服务评价邀请', '感谢您的光临，邀请您为本次服务打分。'],
  ['卡券即将到期', '您有一张洗车卡将在7天后到期，请尽快使用。'],
  ['活动通知', '周末精洗套餐八折，名额有限。'],
  ['取车服务', '您预约的上门取车已安排司机，请保持电话畅通。'],
  ['系统维护', '本周三凌晨2点至4点系统维护，期间暂停下单。'],
]

const shopNotices: [title: string, content: string][] = [
  ['新订单', '您有一笔新的套餐订单，请及时处理。'],
  ['结算到账', '上周营业款已结算至您的账户。'],
  ['平台公告', '平台将于下月起调整服务费标准，详见商户协议。'],
  ['核销提醒', '今日有3笔订单待核销。'],
  ['评价提醒', '您收到一条新的用户评价。'],
]

export const seedAccounts: SeedModule = ({ db, now }) => {
  // The second to fourth people registered with the first person's invitation code.
  db.prepare('UPDATE users SET invitedBy = 1, inviteIntegral = ? WHERE userId IN (2, 3, 4)').run(invitePoints)

  const insert = db.prepare(`INSERT INTO notices (userId, shopId, noticeTitle, noticeContent, noticeState, noticeDateTime)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Oldest first, so the newest rows have the highest ids; the first few of the newest are unread.
  for (let n = 13; n >= 0; n--) {
    const [title, content] = userNotices[n % userNotices.length]
    insert.run(1, null, title, content, n < 3 ? 0 : 1, dateTime(now - n * 20 * hour))
  }
  insert.run(2, null, userNotices[0][0], userNotices[0][1], 0, dateTime(now - hour))
  for (let n = 11; n >= 0; n--) {
    const [title, content] = shopNotices[n % shopNotices.length]
    insert.run(null, 1, title, content, n < 2 ? 0 : 1, dateTime(now - n * 12 * hour))
  }
}
