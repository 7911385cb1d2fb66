import { run } from '@/common/bridge/app-js'
import type { CacheKey } from './cache-keys'
import { writeValue } from './write-value'

const MOBILE_MARKERS = ['Android', 'iPhone', 'SymbianOS', 'Windows Phone', 'iPad', 'iPod']

/** A desktop browser has none of the markers past the very start of its user agent. */
export const isStoreDesktop = (userAgent: string): boolean => !MOBILE_MARKERS.some((marker) => userAgent.indexOf(marker) > 0)

// Decided once, when the store is loaded: session storage on a desktop, the host in the app.
const desktop = isStoreDesktop(navigator.userAgent)

export const MISSING_IN_APP = '缓存不存在执行请求后台数据'
export const MISSING_ON_DESKTOP = '======================缓存不存在执行请求后台数据=========================='
export const LOST = '缓存丢失'

export function setCache(key: CacheKey, value: unknown): void {
  writeValue(desktop, key, value)
}

function readFromSession<T>(key: string): Promise<T> {
  const text = sessionStorage.getItem(key)
  if (text === null) return Promise.reject(new Error(MISSING_ON_DESKTOP))
  return new Promise<T>((resolve) => resolve(JSON.parse(text)))
}

// An unreadable value throws inside the callback; the bridge then calls it again with a
// failure, so such a value reads as missing.
function readFromHost<T>(key: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    run('getCache', [key], (result) => {
      if (!result.success) {
        reject(new Error(MISSING_IN_APP))
        return
      }
      if (typeof result.data !== 'string') throw new Error('cached value is not text')
      const value: unknown = JSON.parse(result.data)
      if (value === '') reject(new Error(LOST))
      else resolve(value as T)
    })
  })
}

export function getCache<T = unknown>(key: CacheKey): Promise<T> {
  return desktop ? readFromSession<T>(key) : readFromHost<T>(key)
}
