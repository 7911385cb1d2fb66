import type { Plugin, Rollup } from 'vite'

const stylesheetLink = /^([ \t]*)<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">\n/gm

const textOf = (asset: Rollup.OutputAsset) => (typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))

/** The stylesheets a lazy import's preload asks for: those of every chunk it loads. */
function lazyStylesheets(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Rollup.OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  )
  const asked = new Set<string>()
  const seen = new Set<string>()
  const follow = (file: string) => {
    const chunk = chunks.get(file)
    if (seen.has(file) || !chunk) return
    seen.add(file)
    chunk.viteMetadata?.importedCss.forEach((sheet) => asked.add(sheet))
    chunk.imports.forEach(follow)
  }
  for (const chunk of chunks.values()) chunk.dynamicImports.forEach(follow)
  return asked
}

/** The document with each run of adjacent stylesheet links, none of them kept, linked as one file. */
function mergeRuns(html: string, kept: Set<string>, merge: (sheets: string[]) => string): string {
  let out = ''
  let at = 0
  let run: RegExpExecArray[] = []
  const end = (link: RegExpExecArray) => link.index + link[0].length
  const close = () => {
    if (run.length > 1) {
      const [first, last] = [run[0], run[run.length - 1]]
      out += `${html.slice(at, first.index)}${first[1]}<link rel="stylesheet" crossorigin href="./${merge(run.map((link) => link[2]))}">\n`
      at = end(last)
    }
    run = []
  }
  for (const link of html.matchAll(stylesheetLink)) {
    if (run.length && end(run[run.length - 1]) !== link.index) close()
    if (kept.has(link[2])) close()
    else run.push(link)
  }
  close()
  return out + html.slice(at)
}

/**
 * Links each page document's stylesheets as few files: each run of them becomes one file
 * holding them in the order they were linked, so the cascade is unchanged. On a cold visit
 * each stylesheet takes one of the six connections ahead of the page's scripts. A stylesheet
 * a lazy import asks for stays as it is, where it was: the import's preload looks for its
 * link, and without it would load it again after the page's own rules.
 */
export function pageStylesheets(): Plugin {
  return {
    name: 'page-stylesheets',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const kept = lazyStylesheets(bundle)
        const merged = new Map<string, string>()
        const merge = (sheets: string[]) => {
          const key = sheets.join('\n')
          let file = merged.get(key)
          if (!file) {
            const source = sheets.map((sheet) => textOf(bundle[sheet] as Rollup.OutputAsset)).join('\n')
            file = this.getFileName(this.emitFile({ type: 'asset', name: 'styles.css', source }))
            merged.set(key, file)
          }
          return file
        }
        const linked = new Set<string>()
        for (const document of Object.values(bundle)) {
          if (document.type !== 'asset' || !document.fileName.endsWith('.html')) continue
          document.source = mergeRuns(textOf(document), kept, merge)
          for (const link of document.source.matchAll(stylesheetLink)) linked.add(link[2])
        }
        // What went into merged files and is neither linked nor asked for any more is not loaded.
        for (const key of merged.keys()) {
          for (const sheet of key.split('\n')) if (!linked.has(sheet) && !kept.has(sheet)) delete bundle[sheet]
        }
      },
    },
  }
}
