/*
 * Stores page values as JSON text, in session storage on a desktop browser and through the host's
 * cache elsewhere; a missing or blank text rejects the read.
 */
import { run } from '@/common/bridge/app-js'
import { isDesktop } from '@/common/utils/isDesktop'
import { writeValue } from './write-value'

const FAILED = '缓存获取失败'
const blank = (text: unknown) => text === null || text === undefined || (typeof text === 'string' && text.trim() === '')

export function setStorage(key: string, value: unknown): void {
  writeValue(isDesktop(), key, value)
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  if (isDesktop()) {
    const text = sessionStorage.getItem(key)
    if (blank(text)) return Promise.reject(new Error(FAILED))
    // Parsing inside the executor turns malformed JSON into a rejection.
    return new Promise<T>((resolve) => resolve(JSON.parse(text as string)))
  }
  return new Promise<T>((resolve, reject) => {
    run('getCache', [key], (result) => {
      if (!result.success) {
        console.log(FAILED)
        reject(new Error(FAILED))
      } else if (blank(result.data)) {
        reject(new Error(FAILED))
      } else {
        // If parsing throws, the bridge calls this callback again with `success: false`, which
        // rejects with `FAILED`.
        resolve((typeof result.data === 'string' ? JSON.parse(result.data) : result.data) as T)
      }
    })
  })
}
