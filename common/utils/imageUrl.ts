import { baseUrl } from '@/common/settings'

/** Full address of a server picture; absolute paths are kept. */
export function imageUrl(path: string | null | undefined, base: string = baseUrl): string | undefined {
  if (path === null || path === undefined) return undefined
  return path.includes('http') ? `${path}?image=true` : `${base}${path}?image=true`
}
