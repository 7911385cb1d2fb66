/*
 * Follows one tap on the bar through sending, the settle delay and the outcome. The mocked
 * services and navigation write every call into one shared list, so the assertions check the order
 * across both modules. Time is faked and moved on by SETTLE_MS by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountWidget } from '../testing/mount'
import CheckOffBar from './CheckOffBar.vue'

/**
 * Mock factories run before ordinary top-level constants are set, so the shared list has to be
 * hoisted with them.
 */
const host = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

beforeEach(() => {
  // Emptied in place, because the recorders were given this very object and would keep writing to
  // an old array.
  host.calls.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function tap(reply: object | undefined) {
  const send = vi.fn().mockResolvedValue(reply)
  const bar = mountWidget(CheckOffBar, { props: { loadingText: '订单核销中..', send } })
  expect(bar.text()).toBe('确认核销')
  await bar.trigger('click')
  // Lets the reply arrive without moving the clock, so the caller can look at the state before the
  // delay has run.
  await flushPromises()
  expect(send).toHaveBeenCalledTimes(1)
}

describe('check-off-bar', () => {
  it('sends under its loading text, then alerts the message and closes the page', async () => {
    await tap({ success: true, message: '核销成功', data: null })
    expect(host.calls).toEqual(['loading 订单核销中..'])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(host.calls).toEqual(['loading 订单核销中..', 'hide', 'alert 核销成功', 'close'])
  })

  it('alerts a refusal at once and leaves the page open for another try', async () => {
    await tap({ success: false, message: '该订单已核销，请勿重复核销', data: null })
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    // There is no close entry even after the full delay, which is what sets a refusal apart from a
    // success.
    expect(host.calls).toEqual(['loading 订单核销中..', 'hide', 'alert 该订单已核销，请勿重复核销'])
  })
})
