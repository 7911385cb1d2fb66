import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { pageStylesheets } from './page-stylesheets.ts'

const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as Rollup.OutputAsset
const chunk = (fileName: string, css: string[], imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, imports, dynamicImports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk
const documentLinking = (fileName: string, sheets: string[]) =>
  sheet(
    fileName,
    `<head>\n  <script type="module" crossorigin src="./assets/page.js"></script>\n${sheets.map((file) => `  <link rel="stylesheet" crossorigin href="./assets/${file}.css">\n`).join('')}</head>\n`,
  )

// Two pages on a shared vendor chunk; the detail's lazy part loads vendor too, so its preload asks for vendor.css.
function build() {
  const outputs = [
    sheet('assets/vendor.css', '.a{color:red}'),
    sheet('assets/core.css', '.a{color:green}'),
    sheet('assets/rows.css', '.a{color:blue}'),
    sheet('assets/detail.css', '.b{margin:0}'),
    sheet('assets/lazy.css', '.c{padding:0}'),
    chunk('assets/vendor.js', ['assets/vendor.css']),
    chunk('assets/detail.js', ['assets/core.css', 'assets/detail.css'], ['assets/vendor.js'], ['assets/lazy.js']),
    chunk('assets/lazy.js', ['assets/lazy.css'], ['assets/vendor.js']),
    documentLinking('detail.html', ['vendor', 'core', 'detail']),
    documentLinking('list.html', ['core', 'vendor', 'core', 'rows']),
    documentLinking('other.html', ['core', 'rows']),
    documentLinking('plain.html', ['vendor', 'core']),
  ]
  const bundle = Object.fromEntries(outputs.map((output) => [output.fileName, output])) as Rollup.OutputBundle
  const emitted: string[] = []
  const context = {
    emitFile: (file: { source: string }) => {
      const fileName = `assets/styles-${emitted.length}.css`
      bundle[fileName] = sheet(fileName, file.source)
      return String(emitted.push(fileName) - 1)
    },
    getFileName: (ref: string) => emitted[Number(ref)],
  }
  const hook = pageStylesheets().generateBundle as { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void }
  hook.handler.call(context, {}, bundle)
  const linksOf = (page: string) =>
    [...String((bundle[page] as Rollup.OutputAsset).source).matchAll(/href="\.\/(assets\/[\w-]+\.css)"/g)].map((match) => match[1])
  const textOf = (file: string) => String((bundle[file] as Rollup.OutputAsset).source)
  return { bundle, linksOf, textOf }
}

describe('the stylesheets of page documents', () => {
  it('become one file per run, holding them in their linked order', () => {
    const { linksOf, textOf } = build()
    const [vendor, merged] = linksOf('detail.html')
    expect(vendor).toBe('assets/vendor.css')
    expect(textOf(merged)).toBe('.a{color:green}\n.b{margin:0}')
  })

  it('keep a stylesheet a lazy import asks for, splitting the run around it', () => {
    const { linksOf, textOf } = build()
    const links = linksOf('list.html')
    expect(links.map((link) => (link === 'assets/vendor.css' ? link : textOf(link)))).toEqual([
      '.a{color:green}',
      'assets/vendor.css',
      '.a{color:green}\n.a{color:blue}',
    ])
  })

  it('share one file between pages with the same run, and leave a single stylesheet as it is', () => {
    const { linksOf } = build()
    expect(linksOf('other.html')).toEqual([linksOf('list.html')[2]])
    expect(linksOf('plain.html')).toEqual(['assets/vendor.css', 'assets/core.css'])
  })

  it('drop the files no document or lazy import loads any more', () => {
    const { bundle } = build()
    expect(Object.keys(bundle).filter((file) => file.endsWith('.css')).sort()).toEqual([
      'assets/core.css',
      'assets/lazy.css',
      'assets/styles-0.css',
      'assets/styles-1.css',
      'assets/vendor.css',
    ])
  })
})
