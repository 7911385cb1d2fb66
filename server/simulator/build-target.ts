// The simulator serves the built pages as they are; pages built for another address would call a
// server that is not there, so the server refuses to start with them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildTargetFile, type BuildTarget } from '../../scripts/build-target.ts'
import type { ServerSettings } from '../settings.ts'

/** The address the pages must call to reach this server. */
export const pagesBaseUrl = (settings: Pick<ServerSettings, 'publicUrl' | 'contextPath'>) => `${new URL(settings.publicUrl).origin}${settings.contextPath}`

/** The VITE_ settings that build pages calling this server. */
export function pagesAddressEnv(settings: Pick<ServerSettings, 'publicUrl'>): Record<string, string> {
  const url = new URL(settings.publicUrl)
  return { VITE_DEV_SERVER: 'true', VITE_DEV_SERVER_ADDRESS: url.hostname, VITE_DEV_SERVER_PORT: url.port || '80' }
}

/** Why the built pages cannot be served by this server, or null when they can. */
export function buildTargetFault(settings: Pick<ServerSettings, 'publicUrl' | 'contextPath' | 'pagesDir'>): string | null {
  const file = join(settings.pagesDir, buildTargetFile)
  const expected = pagesBaseUrl(settings)
  if (!existsSync(file)) return `${settings.pagesDir} has no ${buildTargetFile}: build the pages with npm start (or npm run build).`
  let built: string | undefined
  try {
    built = (JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildTarget>).baseUrl
  } catch {
    built = undefined
  }
  if (built === expected) return null
  return [
    `The pages in ${settings.pagesDir} call ${built ?? '(unreadable address)'}, but this server is reached at ${expected}.`,
    'Run npm start, which builds the pages for the server settings, or build them with',
    `VITE_DEV_SERVER_ADDRESS and VITE_DEV_SERVER_PORT matching SERVER_PUBLIC_URL (or SERVER_HOST and SERVER_PORT).`,
  ].join('\n')
}
