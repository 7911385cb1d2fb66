/**
 * Where a tap on a picture of the introduction leads: the picture with the image
 * flag, which the host shows full screen. Pictures that already carry the flag get
 * no tap action.
 */
export function pictureLink(src: string): string | undefined {
  if (src.includes('image=true')) return undefined
  return src + (src.includes('?') ? '&' : '?') + 'image=true'
}
