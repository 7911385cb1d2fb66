// How much of the JS is Vue, Vant and the crypto/hash libraries. rollup-plugin-visualizer's
// raw data gives every module's rendered length inside each chunk; a chunk's real gzip size
// is divided among its modules by rendered length, because gzipping modules one by one
// would overstate them (they compress better together, as they are served).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const libraryGroups = ['vue', 'vant', 'crypto', 'other libraries', 'our code'] as const
export type LibraryGroup = (typeof libraryGroups)[number]

export type LibraryShare = Record<LibraryGroup, number>

interface ModuleData {
  nodeParts: Record<string, { renderedLength: number; metaUid: string }>
  nodeMetas: Record<string, { id: string; moduleParts: Record<string, string> }>
}

const groupPatterns: [LibraryGroup, RegExp][] = [
  ['vue', /\/node_modules\/(?:vue|@vue)\//],
  ['vant', /\/node_modules\/(?:vant|@vant)\//],
  ['crypto', /\/node_modules\/(?:jsencrypt|@noble\/hashes|js-base64)\//],
  ['other libraries', /\/node_modules\/|^\0|^\\0/],
]

const groupOf = (id: string): LibraryGroup => groupPatterns.find(([, pattern]) => pattern.test(id))?.[0] ?? 'our code'

/** Gzip bytes per group of each chunk file. */
export function chunkShares(pagesDir: string, moduleDataFile: string): Map<string, LibraryShare> {
  const data = JSON.parse(readFileSync(moduleDataFile, 'utf8')) as ModuleData
  const rendered = new Map<string, Map<LibraryGroup, number>>()
  for (const meta of Object.values(data.nodeMetas)) {
    for (const [file, partUid] of Object.entries(meta.moduleParts)) {
      const groups = rendered.get(file) ?? new Map<LibraryGroup, number>()
      const group = groupOf(meta.id)
      groups.set(group, (groups.get(group) ?? 0) + data.nodeParts[partUid].renderedLength)
      rendered.set(file, groups)
    }
  }
  const shares = new Map<string, LibraryShare>()
  for (const [file, groups] of rendered) {
    // A chunk that held only styles is dropped from the output once its CSS is extracted.
    if (!existsSync(join(pagesDir, file))) continue
    const gzip = gzipSync(readFileSync(join(pagesDir, file))).length
    const length = [...groups.values()].reduce((sum, value) => sum + value, 0)
    const share = Object.fromEntries(libraryGroups.map((group) => [group, 0])) as LibraryShare
    for (const [group, value] of groups) share[group] = length ? (gzip * value) / length : 0
    shares.set(file, share)
  }
  return shares
}

/** The groups' gzip bytes summed over the given files (each file once). */
export function shareOf(files: Iterable<string>, shares: Map<string, LibraryShare>): LibraryShare {
  const total = Object.fromEntries(libraryGroups.map((group) => [group, 0])) as LibraryShare
  for (const file of new Set(files)) {
    const share = shares.get(file)
    if (share) for (const group of libraryGroups) total[group] += share[group]
  }
  return total
}
