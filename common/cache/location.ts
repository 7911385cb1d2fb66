import { run } from '@/common/bridge/app-js'
import type { BridgeResult } from '@/common/bridge/types'
import { cacheKeys } from './cache-keys'
import { getCache, setCache } from './store'

const askHost = () => new Promise<BridgeResult>((resolve) => run('getLocation', resolve))

// Lookups the page's document started before the page's code ran, by cache key.
const early = new Map<string, Promise<BridgeResult>>()

async function lookUp(key: ReturnType<typeof cacheKeys.location>): Promise<BridgeResult> {
  let stored: BridgeResult | undefined
  try {
    stored = await getCache<BridgeResult>(key)
  } catch {
    stored = undefined
  }
  if (stored !== undefined) {
    askHost().then((fresh) => {
      if (fresh.success) setCache(key, fresh)
    })
    return stored
  }
  const fresh = await askHost()
  if (!fresh.success) throw new Error('定位失败！')
  setCache(key, fresh)
  return fresh
}

/**
 * The user's position: the stored one at once when there is one (refreshed in the background
 * for the next call), else the host's fresh answer. The first call for a user whose lookup the
 * document already started gets that lookup's outcome, failure included, and asks nobody.
 */
export function getLocation(userId?: string | number | null): Promise<BridgeResult> {
  const key = cacheKeys.location(userId)
  const started = early.get(key)
  early.delete(key)
  return started ?? lookUp(key)
}

/** Hands a lookup started ahead of the page (through getLocation) to the page's first getLocation. */
export function keepEarlyLocation(userId: string | number | null | undefined, lookup: Promise<BridgeResult>): void {
  // The page may never ask; a failure nobody waits for is no error.
  lookup.catch(() => undefined)
  early.set(cacheKeys.location(userId), lookup)
}
