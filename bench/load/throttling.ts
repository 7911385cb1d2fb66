// Mobile throttling as Lighthouse's mobile preset describes it, applied through CDP.
import type { Page } from 'playwright-core'

export const mobileThrottling = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSec: 1.6e6,
  uploadBitsPerSec: 750e3,
}

/** Throttles the page's renderer (and so its same-origin frames) and its network. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobileThrottling.cpuSlowdown })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mobileThrottling.latencyMs,
    downloadThroughput: mobileThrottling.downloadBitsPerSec / 8,
    uploadThroughput: mobileThrottling.uploadBitsPerSec / 8,
  })
}
