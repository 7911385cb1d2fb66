import { run } from '@/common/bridge/app-js'
import type { BridgeResult } from '@/common/bridge/types'
import { cacheKeys } from './cache-keys'
import { getCache, setCache } from './store'

const askHost = () => new Promise<BridgeResult>((resolve) => run('getLocation', resolve))

/**
 * The user's position: the stored one at once when there is one (refreshed in the background
 * for the next call), else the host's fresh answer.
 */
export async function getLocation(userId?: string | number | null): Promise<BridgeResult> {
  const key = cacheKeys.location(userId)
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
