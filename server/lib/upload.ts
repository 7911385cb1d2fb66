// Multipart uploads, accepted only on routes that name the file fields they take
// (config.uploads) and only once the token and the session are known. Pictures only, size- and
// count-limited. A file is streamed into a temporary folder and moved to files/upload/<name>
// only when the route answers success; the field's body value is that path. Every other file
// part (another route, an undeclared field, an unknown path) is drained unread.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { finished, pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireSessionFor } from './access.ts'
import { errors, refuse } from './errors.ts'
import type { ApiResult } from './reply.ts'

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
/** Files of requests still running; not served (outside files/). */
const pendingFolder = 'uploads-pending'
const leftOverMs = 3600_000

export interface PendingUpload {
  temp: string
  final: string
}

async function headOf(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(12)
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** The body values of the files this request uploaded; a text field of the same name is none of them. */
export function uploadedPaths(request: FastifyRequest): string[] {
  return (request.uploads ?? []).filter((file) => file.final).map((file) => `${uploadFolder}/${basename(file.final)}`)
}

/** Files a stopped process left behind; another process on the same folder may still be writing
 *  its own, so only those older than any request can be are removed. */
function leftOverRemoved(pending: string, now: number): void {
  for (const name of readdirSync(pending)) {
    const file = join(pending, name)
    // A file the other process has just moved on is gone between the listing and here.
    const found = statSync(file, { throwIfNoEntry: false })
    if (found && now - found.mtimeMs > leftOverMs) rmSync(file, { force: true })
  }
}

const discard = (files: PendingUpload[]) => Promise.all(files.map((file) => unlink(file.temp).catch(() => undefined)))

/** Registers the upload handling; answers the onFile handler for @fastify/multipart. */
export function acceptUploads(app: FastifyInstance, dataDir: string) {
  const pending = join(dataDir, pendingFolder)
  const folder = join(dataDir, uploadFolder)
  mkdirSync(pending, { recursive: true })
  mkdirSync(folder, { recursive: true })
  leftOverRemoved(pending, Date.now())
  app.decorateRequest('uploads', null)

  // Kept only when the route answers success, before the answer names the paths.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const files = request.uploads
    if (!files?.length) return payload
    request.uploads = []
    if (!(payload as ApiResult | null)?.success) {
      await discard(files)
      return payload
    }
    for (const file of files) await rename(file.temp, file.final)
    return payload
  })
  const cleanUp = async (request: FastifyRequest) => {
    if (request.uploads?.length) await discard(request.uploads.splice(0))
  }
  app.addHook('onResponse', cleanUp)
  app.addHook('onRequestAbort', cleanUp)

  return async function onFile(this: FastifyRequest, part: MultipartFile & { value?: unknown }): Promise<void> {
    const taken = this.routeOptions.config.uploads
    if (!taken?.includes(part.fieldname) || this.sessionsFound === null) {
      part.file.resume()
      await finished(part.file)
      part.value = undefined
      return
    }
    requireSessionFor(this)
    const name = randomBytes(16).toString('hex')
    const temp = join(pending, name)
    this.uploads ??= []
    const upload: PendingUpload = { temp, final: '' }
    this.uploads.push(upload)
    await pipeline(part.file, createWriteStream(temp))
    if (part.file.truncated) refuse(errors.uploadTooLarge)
    const head = await headOf(temp)
    if (head.length === 0) {
      this.uploads.splice(this.uploads.indexOf(upload), 1)
      await unlink(temp)
      part.value = ''
      return
    }
    const ext = pictureExtension(head)
    if (!ext) refuse(errors.uploadType)
    upload.final = join(folder, `${name}.${ext}`)
    part.value = `${uploadFolder}/${name}.${ext}`
  }
}
