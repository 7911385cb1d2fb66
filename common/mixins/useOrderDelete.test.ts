/*
 * Follows an order's deletion through confirmation, request, events and page close. Everything the
 * user or the host would notice is written to one shared log, so each case compares a complete
 * sequence, not separate calls. Fake timers control the pause before a successful deletion closes
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { useOrderDelete } from './useOrderDelete'

const host = vi.hoisted(() => ({ calls: [] as string[], confirmed: true, orderDelete: vi.fn() }))

vi.mock('@/common/api', () => ({ orderDelete: host.orderDelete }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedServices(host),
  // Logs the question, then returns the flag as it stands at that moment, so a case can change the
  // user's answer between two runs.
  confirm: (text: string) => (host.calls.push(`confirm ${text}`), host.confirmed),
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

beforeEach(() => {
  host.calls.length = 0
  host.confirmed = true
  host.orderDelete.mockReset().mockResolvedValue({ success: true, message: '订单删除成功', data: null })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useOrderDelete', () => {
  it('deletes after confirmation, posting the order count before my orders, and closes after the pause', async () => {
    // The promise is kept and awaited only after the clock has moved, because fake timers do not
    // advance by themselves and awaiting it first would hang.
    const done = useOrderDelete('7').onDelete()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await done
    expect(host.orderDelete).toHaveBeenCalledWith({ orderId: '7' })
    expect(host.calls).toEqual(['confirm 您确定删除订单吗？', 'loading 订单删除中...', 'hide', 'event flushOrderCount', 'event flushMyOrder', 'close'])
  })

  it('sends nothing when not confirmed, and stays open after a refusal', async () => {
    host.confirmed = false
    await useOrderDelete('7').onDelete()
    expect(host.orderDelete).not.toHaveBeenCalled()
    host.confirmed = true
    host.orderDelete.mockResolvedValue({ success: false, message: '当前订单状态不能删除', data: null })
    // Drops the question logged by the unconfirmed run, so the log below holds the refused
    // deletion alone.
    host.calls.length = 0
    // Awaited without moving the clock, so a refusal must finish without the pause that follows a
    // success.
    await useOrderDelete('7').onDelete()
    expect(host.calls).toEqual(['confirm 您确定删除订单吗？', 'loading 订单删除中...', 'hide', 'alert 当前订单状态不能删除'])
  })
})
