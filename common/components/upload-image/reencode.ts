/** Data URLs from this length upward are re-encoded at low quality to keep uploads small. */
export const LARGE_DATA_URL = 204800
export const MAX_FILE_BYTES = 10485760

const acceptedSubtypes = ['jpeg', 'png', 'gif', 'jpg']

/** Pictures of a known kind, of any size. */
export function isAcceptedImageType(file: File): boolean {
  const [kind, subtype = ''] = file.type.split('/')
  return kind === 'image' && acceptedSubtypes.includes(subtype)
}

/** Pictures of a known kind up to 10 MiB, as the picture widget takes them; anything else is ignored. */
export const isAcceptedImage = (file: File) => isAcceptedImageType(file) && file.size <= MAX_FILE_BYTES

/** The user agent of an iOS device, whose pictures are uploaded as they are. */
export const isIosAgent = (userAgent: string) => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent)

export const qualityFor = (dataUrl: string) => (dataUrl.length < LARGE_DATA_URL ? 1 : 0.2)

/** The platform cannot make a File object: uploads are impossible there. */
export class FileUnsupportedError extends Error {}

function readDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

function decode(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('not a picture'))
    image.src = dataUrl
  })
}

function encode(image: HTMLImageElement, type: string, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('no canvas'))
  context.drawImage(image, 0, 0)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), type, quality),
  )
}

/**
 * Draws the picture at its own size and encodes it again in its own type,
 * at full quality when small and at 0.2 when large.
 */
export async function reencode(file: File): Promise<{ file: File; dataUrl: string }> {
  const dataUrl = await readDataUrl(file)
  const type = file.type || 'image/jpeg'
  const blob = await encode(await decode(dataUrl), type, qualityFor(dataUrl))
  let result: File
  try {
    // Browsers cannot write every type (GIF comes back as PNG): name the bytes as they are.
    result = new File([blob], file.name, { type: blob.type || type, lastModified: file.lastModified })
  } catch {
    throw new FileUnsupportedError('版本过低，不支持上传图片')
  }
  return { file: result, dataUrl }
}
