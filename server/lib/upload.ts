// Multipart uploads: pictures only, size- and count-limited, stored under generated names.
// A file field's body value becomes the stored file's relative path ("files/upload/<name>").
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MultipartFile } from '@fastify/multipart'
import { errors, refuse } from './errors.ts'

const signatures: { ext: string; test: (head: Buffer) => boolean }[] = [
  { ext: 'png', test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'gif', test: (h) => h.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureExtension(content: Buffer): string | null {
  return signatures.find((signature) => signature.test(content))?.ext ?? null
}

export const uploadFolder = 'files/upload'

/** The onFile handler of @fastify/multipart for this data folder. */
export function saveUploads(dataDir: string) {
  const folder = join(dataDir, uploadFolder)
  return async function onFile(part: MultipartFile & { value?: unknown }): Promise<void> {
    const content = await part.toBuffer()
    if (content.length === 0) {
      part.value = ''
      return
    }
    const ext = pictureExtension(content)
    if (!ext) refuse(errors.uploadType)
    mkdirSync(folder, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    writeFileSync(join(folder, name), content)
    part.value = `${uploadFolder}/${name}`
  }
}
