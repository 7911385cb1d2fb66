/*
 * Mounts the about page against a recorded host and checks what it shows and opens. Bridge
 * commands and navigation are replaced by recorders that write to one shared call list, while the
 * version answer is set by each test before mounting.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/settings'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * The mock factories below are lifted above the imports, so the object they share has to be
 * created by vi.hoisted to exist in time.
 */
const host = vi.hoisted(() => ({ calls: [] as string[], version: vi.fn<() => Promise<string>>() }))

// getVersion comes after the spread so that it overrides any recorded command of that name, which
// lets a test resolve or reject it.
vi.mock('@/common/bridge/commands', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedCommands(host),
  getVersion: host.version,
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const versionLine = (page: Awaited<ReturnType<typeof mountPage>>) => page.findAll('.about__footer p')[1].text()

enableAutoUnmount(afterEach)

describe('about us', () => {
  it('shows the host’s version after "V", the configured phone to dial, and opens both agreements', async () => {
    host.version.mockResolvedValue('2.3.1')
    const page = await mountPage(App, { host })
    expect(versionLine(page)).toBe('Copyright © 2019 V2.3.1')
    expect(page.find('.about__contact').attributes('href')).toBe(`tel:${settings.aboutPhone}`)
    expect(page.text()).toContain(`2019年在${settings.aboutTown}成立`)
    for (const link of page.findAll('.about__links a')) await link.trigger('click')
    expect(host.calls).toEqual(['open protocolPrivacy {} 箐岚车护隐私政策', 'open protocolService {} 箐岚车护服务协议'])
  })

  it('shows "V" with nothing after it when the host cannot answer', async () => {
    host.version.mockRejectedValue(new Error('版本获取失败'))
    const page = await mountPage(App, { host })
    // The rejection has to settle before the footer is read; the line then ends at the bare "V"
    // and no error text takes the version's place.
    await flushPromises()
    expect(versionLine(page)).toBe('Copyright © 2019 V')
  })
})
