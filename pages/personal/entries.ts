// What the personal centre lists: the order states and the personal and system entries.
import type { PageName } from '@/common/shell/page-table'

export interface OrderEntry {
  caption: string
  orderType: string
  /** The field of the counts shown on the entry; "已完成" shows none. */
  count?: 'waitPay' | 'waitSend' | 'waitUse' | 'waitEvaluate'
  icon: string
}

export const orderEntries: OrderEntry[] = [
  { caption: '待支付', orderType: 'OrderPay', count: 'waitPay', icon: 'wallet' },
  { caption: '待取货', orderType: 'OrderSend', count: 'waitSend', icon: 'box' },
  { caption: '待使用', orderType: 'OrderUse', count: 'waitUse', icon: 'ticket' },
  { caption: '待评价', orderType: 'OrderEvaluate', count: 'waitEvaluate', icon: 'chat' },
  { caption: '已完成', orderType: 'OrderOver', icon: 'check' },
]

export type EntryAction = 'notifySet' | 'clearCache' | 'checkVersion'

/** An entry opens a page (titled by its caption) or runs an action. */
export type Entry = { caption: string; icon: string } & ({ page: PageName } | { action: EntryAction })

export const personalEntries: Entry[] = [
  { caption: '我的卡券', page: 'myCard', icon: 'ticket' },
  { caption: '我的收藏', page: 'myCollect', icon: 'star' },
  { caption: '我的积分', page: 'myIntegral', icon: 'coin' },
  { caption: '会员中心', page: 'member', icon: 'crown' },
  { caption: '资金明细', page: 'userIntegral', icon: 'list' },
  { caption: '取车记录', page: 'getCarRecord', icon: 'car' },
]

/** The system entries; "检测更新" is left out on iOS devices. */
export function systemEntries(ios: boolean): Entry[] {
  const entries: Entry[] = [
    { caption: '系统消息', page: 'news', icon: 'bell' },
    { caption: '重置密码', page: 'loginPwd', icon: 'lock' },
    { caption: '关于我们', page: 'aboutUs', icon: 'info' },
    { caption: '通知设置', action: 'notifySet', icon: 'gear' },
    { caption: '清除缓存', action: 'clearCache', icon: 'trash' },
    { caption: '检测更新', action: 'checkVersion', icon: 'refresh' },
  ]
  return ios ? entries.filter((entry) => !('action' in entry && entry.action === 'checkVersion')) : entries
}
