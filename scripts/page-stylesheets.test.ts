/*
 * Runs the plugin's bundle hook on a made-up bundle of stylesheets, chunks and page documents, and
 * checks which files each document links afterwards. The hook changes the bundle in place, so
 * build returns that same bundle with two readers: linksOf gives the linked file names, heldBy the
 * original stylesheets inside them. Each case calls build for a bundle of its own, since the hook
 * rewrites documents and deletes files.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { pageStylesheets } from './page-stylesheets.ts'

const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as Rollup.OutputAsset
const chunk = (fileName: string, css: string[], imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, imports, dynamicImports, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rollup.OutputChunk
/**
 * Each link sits on its own line with nothing between it and the next; the plugin counts links as
 * one run only when one ends exactly where the next begins.
 */
const documentLinking = (fileName: string, sheets: string[]) =>
  sheet(
    fileName,
    `<head>\n  <script type="module" crossorigin src="./assets/page.js"></script>\n${sheets.map((file) => `  <link rel="stylesheet" crossorigin href="./assets/${file}.css">\n`).join('')}</head>\n`,
  )
const sheetNames = ['vendor', 'core', 'lists', 'stores', 'home', 'rows', 'skeleton', 'detail', 'lazy', 'extra']

// A home and two shop lists that begin alike, a detail whose lazy part loads vendor and its own
// stylesheet (so its preload asks for both), and a page with the shell's stylesheets only.
function build() {
  // The dynamic import of lazy.js makes lazy.css kept, and vendor.css too through the static
  // import of vendor.js. The runs left to cut are core, lists, stores, home for the home, the same
  // with rows last for both lists, core, skeleton, detail and then extra alone for the detail, and
  // core for the plain page.
  const outputs = [
    ...sheetNames.map((name) => sheet(`assets/${name}.css`, `.${name}{}`)),
    chunk('assets/vendor.js', ['assets/vendor.css']),
    chunk('assets/detail.js', ['assets/core.css', 'assets/skeleton.css', 'assets/detail.css'], ['assets/vendor.js'], ['assets/lazy.js']),
    chunk('assets/lazy.js', ['assets/lazy.css'], ['assets/vendor.js']),
    documentLinking('home.html', ['vendor', 'core', 'lists', 'stores', 'home']),
    documentLinking('list.html', ['vendor', 'core', 'lists', 'stores', 'rows']),
    documentLinking('other-list.html', ['vendor', 'core', 'lists', 'stores', 'rows']),
    documentLinking('detail.html', ['vendor', 'core', 'skeleton', 'detail', 'lazy', 'extra']),
    documentLinking('plain.html', ['vendor', 'core']),
  ]
  const bundle = Object.fromEntries(outputs.map((output) => [output.fileName, output])) as Rollup.OutputBundle
  const emitted: string[] = []
  const context = {
    // Stands in for the bundler's emitFile: the returned reference is the file's index in emitted,
    // which getFileName looks up. The file also goes into the bundle, where heldBy reads its
    // content.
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
  // What each linked file holds, in order: one name for an original, names joined for a merged file.
  const heldBy = (page: string) => linksOf(page).map((file) => String((bundle[file] as Rollup.OutputAsset).source).replace(/[.{}]/g, '').split('\n').join('+'))
  return { bundle, linksOf, heldBy }
}

describe('the stylesheets of page documents', () => {
  it('are cut where the pages part, so pages that begin alike link that beginning as the same files', () => {
    const { linksOf, heldBy } = build()
    // The home's run shares one stylesheet with the detail and plain pages and three with the
    // lists, so it is cut after 1 and after 3: core, lists+stores, home.
    expect(heldBy('home.html')).toEqual(['vendor', 'core', 'lists+stores', 'home'])
    expect(heldBy('list.html')).toEqual(['vendor', 'core', 'lists+stores', 'rows'])
    expect(linksOf('list.html').slice(0, 3)).toEqual(linksOf('home.html').slice(0, 3))
    // The two lists match over their whole run of four, which makes no cut between them, so both
    // get the same pieces.
    expect(linksOf('other-list.html')).toEqual(linksOf('list.html'))
  })

  it('keep a stylesheet a lazy import asks for in its place, merging its own tail in order', () => {
    const { heldBy } = build()
    // The kept lazy.css splits the run, so extra is not merged with skeleton+detail across it;
    // joining them would change the cascade.
    expect(heldBy('detail.html')).toEqual(['vendor', 'core', 'skeleton+detail', 'lazy', 'extra'])
    expect(heldBy('plain.html')).toEqual(['vendor', 'core'])
  })

  it('drop the files no document or lazy import loads any more', () => {
    const { bundle } = build()
    const left = Object.keys(bundle).filter((file) => file.endsWith('.css'))
    // lists, stores, skeleton and detail now live only inside merged files. The two merged files
    // are lists+stores, shared by three pages, and skeleton+detail.
    expect(left.filter((file) => !file.includes('styles-')).sort()).toEqual(
      ['core', 'extra', 'home', 'lazy', 'rows', 'vendor'].map((name) => `assets/${name}.css`),
    )
    expect(left.filter((file) => file.includes('styles-'))).toHaveLength(2)
  })
})
