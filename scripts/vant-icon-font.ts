import type { Plugin } from 'vite'

const iconCss = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const fontSource = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant inlines its icon font as a base64 data URL into the icon CSS, which
 * makes every page's render-blocking stylesheet ~45 kB heavier. In builds the
 * font becomes a file of its own, fetched only when an icon is drawn; the
 * fallback to a third-party font host is dropped with it.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!iconCss.test(id)) return null
      const match = fontSource.exec(code)
      if (!match) return null
      const referenceId = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return { code: code.replace(fontSource, `src:url(__VITE_ASSET__${referenceId}__) format("woff2")`), map: null }
    },
  }
}
