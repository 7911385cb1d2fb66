// What the picture widgets do with a picture chosen in the web view's file chooser.
import { closeToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style/index'
import { alert } from '@/common/shell/services'
import { FileUnsupportedError, isAcceptedImageType, isIosAgent, reencode } from './reencode'

export interface PreparedUpload {
  file: File
  /** Where the page can show it from. */
  url: string
}

/** The file chosen in a file input, which is emptied so that the same file can be chosen again. */
export function takeChosenFile(event: Event): File | undefined {
  const input = event.target as HTMLInputElement
  const chosen = input.files?.[0]
  input.value = ''
  return chosen
}

const localUrl = (file: File, fallback: string) => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : fallback)

/**
 * The chosen picture as it is sent, under the "图片上传中.." toast: as it is on an iOS agent,
 * else re-encoded. Undefined for a file of another kind or one that cannot be read; the toast
 * never stays up. A size limit is the caller's.
 */
export async function prepareUpload(chosen: File): Promise<PreparedUpload | undefined> {
  showLoadingToast({ message: '图片上传中..', duration: 0, forbidClick: true })
  try {
    if (!isAcceptedImageType(chosen)) return undefined
    if (isIosAgent(navigator.userAgent)) return { file: chosen, url: localUrl(chosen, '') }
    const { file, dataUrl } = await reencode(chosen)
    return { file, url: localUrl(file, dataUrl) }
  } catch (error) {
    if (error instanceof FileUnsupportedError) alert(error.message)
    return undefined
  } finally {
    closeToast()
  }
}
