import jsQR from 'jsqr'
import { phoneList } from '../state/phones'
import { frameOf } from '../state/windows'

export interface FoundCode {
  text: string
  where: string
  picture: string
}

const maxSide = 800

// Pictures inside a window's iframe belong to that frame's realm, so instanceof against this
// window's HTMLImageElement is false for them; the tag name holds in every realm.
const isPicture = (source: HTMLImageElement | HTMLCanvasElement): source is HTMLImageElement => source.tagName === 'IMG'

function decode(source: HTMLImageElement | HTMLCanvasElement): string | undefined {
  const width = isPicture(source) ? source.naturalWidth : source.width
  const height = isPicture(source) ? source.naturalHeight : source.height
  if (width < 21 || height < 21) return undefined
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  try {
    context.drawImage(source, 0, 0, canvas.width, canvas.height)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(pixels.data, pixels.width, pixels.height)?.data || undefined
  } catch {
    // a picture from another site cannot be read back
    return undefined
  }
}

/** Every QR code that a picture in an open window of either phone shows. */
export function findCodes(): FoundCode[] {
  const found: FoundCode[] = []
  for (const phone of phoneList())
    for (const win of phone.windows) {
      const where = `${phone.label} · ${win.title || '未命名窗口'}`
      let sources: (HTMLImageElement | HTMLCanvasElement)[] = []
      if (win.kind === 'image') {
        sources = [...document.querySelectorAll<HTMLImageElement>(`[data-window-id="${win.id}"] img`)]
      } else {
        try {
          const doc = frameOf(win)?.contentDocument
          if (doc) sources = [...doc.querySelectorAll<HTMLImageElement | HTMLCanvasElement>('img, canvas')]
        } catch {
          sources = []
        }
      }
      for (const source of sources) {
        if (isPicture(source) && !source.complete) continue
        const text = decode(source)
        if (text && !found.some((code) => code.text === text))
          found.push({ text, where, picture: isPicture(source) ? source.currentSrc || source.src : source.toDataURL() })
      }
    }
  return found
}
