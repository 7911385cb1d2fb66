// The search history: newest word first, each word once, at most `size` words.
import { cacheKeys } from '@/common/cache/cache-keys'
import { getCache, setCache } from '@/common/cache/store'

/** The list with `word` in front and each word once, cut to `size` words. */
export function withWord(list: string[], word: string, size: number): string[] {
  return Array.from(new Set([word, ...list])).slice(0, size)
}

/** The stored history, or an empty one when there is none or it cannot be read. */
export async function readHistory(userId: string | null): Promise<string[]> {
  try {
    const stored = await getCache<unknown>(cacheKeys.searchHistory(userId))
    return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

export function writeHistory(userId: string | null, list: string[]): void {
  setCache(cacheKeys.searchHistory(userId), list)
}
