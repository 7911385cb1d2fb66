// "清除缓存": what the page layer cached for one person is overwritten with the empty text, which
// the store reads as lost, so the next cache-first request and position ask afresh.
import { cacheKeyOf } from './cache-key'
import { cacheKeys, requestKeyNames, type CacheKey } from './cache-keys'
import { setCache } from './store'

/** The person's cached profile reply (pages ask with the id as text or as a number) and position. */
export function personCacheKeys(userId: string | number): CacheKey[] {
  const profile = (id: string | number) => cacheKeyOf({ data: { userId: id }, key: requestKeyNames.userInfo })
  const keys: CacheKey[] = [profile(String(userId)), cacheKeys.location(userId)]
  if (Number.isInteger(Number(userId))) keys.push(profile(Number(userId)))
  return keys
}

export function forgetPerson(userId: string | number): void {
  for (const key of personCacheKeys(userId)) setCache(key, '')
}
