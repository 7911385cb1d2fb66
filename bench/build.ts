// Builds the pages (with the benchmark's keys and server port compiled in), their peers and
// the host simulator into bench/out, with the module data that the weight table reads.
import { join } from 'node:path'
import { visualizer } from 'rollup-plugin-visualizer'
import { build } from 'vite'
import { benchKeys } from './keys.ts'
import { outDir, projectRoot } from './paths.ts'

export const pagesOut = join(outDir, 'pages')
export const hostOut = join(outDir, 'host')
/** rollup-plugin-visualizer's raw data: every module of every chunk with its sizes. */
export const moduleDataFile = join(outDir, 'modules.json')

export async function buildForBench(serverPort: number): Promise<void> {
  // Variables already in the environment win over .env files.
  Object.assign(process.env, {
    VITE_DEV_SERVER: 'true',
    VITE_DEV_SERVER_ADDRESS: '127.0.0.1',
    VITE_DEV_SERVER_PORT: String(serverPort),
    VITE_APP_KEY: benchKeys.appKey,
    VITE_PUBLIC_KEY: benchKeys.publicKey,
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
  })
  await build({
    configFile: join(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir: pagesOut, emptyOutDir: true, manifest: true },
    plugins: [visualizer({ filename: moduleDataFile, template: 'raw-data', gzipSize: true })],
  })
  // The peers go beside the pages, leaving the pages' manifest alone.
  await build({
    configFile: join(projectRoot, 'bench', 'peers', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: pagesOut, emptyOutDir: false, manifest: false },
  })
  await build({
    configFile: join(projectRoot, 'host', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: hostOut, emptyOutDir: true },
  })
}
