import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text the server would otherwise compress on every request; fonts and pictures are compressed already. */
export const compressible = /\.(?:js|mjs|css|html|svg|json|txt|ttf)$/

/** The brotli (best quality) and gzip (level 9) forms of a file's content. */
export async function compressedForms(content: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gz }
}

/** Writes <file>.br and <file>.gz beside each compressible file of the folder, where they are smaller. */
export async function precompressFiles(dir: string, files: string[]): Promise<void> {
  await Promise.all(
    files
      .filter((file) => compressible.test(file) && !file.startsWith('.'))
      .map(async (file) => {
        const path = join(dir, file)
        const content = await readFile(path)
        const { br, gz } = await compressedForms(content)
        await Promise.all([
          br.length < content.length ? writeFile(`${path}.br`, br) : undefined,
          gz.length < content.length ? writeFile(`${path}.gz`, gz) : undefined,
        ])
      }),
  )
}

/**
 * Compresses the built files once, at the best levels, so the server sends them as they are
 * rather than compressing each request at a fast, weaker level.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (options.dir) await precompressFiles(options.dir, Object.keys(bundle))
    },
  }
}
