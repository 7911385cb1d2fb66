import { toUint8Array } from 'js-base64'

/** A file of the bytes of a Base64 data URL, typed as the data URL says. */
export function dataUrlToFile(url: string, name = 'file'): File {
  const comma = url.indexOf(',')
  const head = comma < 0 ? url : url.slice(0, comma)
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';') < 0 ? undefined : head.indexOf(';'))
  return new File([toUint8Array(comma < 0 ? '' : url.slice(comma + 1))], name, { type })
}
