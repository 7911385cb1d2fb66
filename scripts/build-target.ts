import type { Plugin } from 'vite'
import { serverBaseUrl } from '../common/server-address.ts'

/** Written beside the pages: the server address they were built to call. */
export const buildTargetFile = 'build-target.json'

export interface BuildTarget {
  baseUrl: string
}

/** Records the server address compiled into the pages, read with the same defaults as common/settings.ts. */
export function recordBuildTarget(): Plugin {
  let target: BuildTarget
  return {
    name: 'build-target',
    apply: 'build',
    configResolved({ env }) {
      target = {
        baseUrl: serverBaseUrl({
          devServer: env.VITE_DEV_SERVER === 'true',
          devServerAddress: env.VITE_DEV_SERVER_ADDRESS || '127.0.0.1',
          devServerPort: Number(env.VITE_DEV_SERVER_PORT || 8085),
          productionHost: env.VITE_PRODUCTION_HOST || 'api.qinglan-carcare.example',
        }),
      }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: buildTargetFile, source: `${JSON.stringify(target)}\n` })
    },
  }
}
