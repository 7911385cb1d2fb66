// The wash machines the server starts (shop/start) appear in the output panel, under the
// phone of the user who paid.
import { logOutput } from '../state/log'
import { phoneList } from '../state/phones'
import { machineStarts } from './api'

const pollMs = 1000

export function listenToMachines(): void {
  let after = 0
  const poll = async () => {
    for (const start of await machineStarts(after)) {
      after = Math.max(after, start.id)
      const phone = phoneList().find((item) => item.session?.kind === 'user' && item.session.id === start.userId)
      logOutput(phone?.id ?? 'user', '洗车机', `${start.shopName} 的洗车机（${start.washPrefix}）已启动\n${start.startedAt}`)
    }
    setTimeout(poll, pollMs)
  }
  void poll()
}
