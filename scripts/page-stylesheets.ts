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

/** Each run of adjacent stylesheet links in the document, split around the kept ones. */
function runsOf(html: string, kept: Set<string>): RegExpExecArray[][] {
  const runs: RegExpExecArray[][] = []
  let run: RegExpExecArray[] = []
  const end = (link: RegExpExecArray) => link.index + link[0].length
  for (const link of html.matchAll(stylesheetLink)) {
    if (run.length && (end(run[run.length - 1]) !== link.index || kept.has(link[2]))) run = []
    if (kept.has(link[2])) continue
    if (!run.length) runs.push(run)
    run.push(link)
  }
  return runs
}

const sharedLength = (a: string[], b: string[]) => {
  let length = 0
  while (length < a.length && length < b.length && a[length] === b[length]) length += 1
  return length
}

/**
 * Where a run is cut: where it first parts from another document's run, and where it last
 * does. The first cut is the beginning nearly every page links (the shell's own rules), the
 * second the longest beginning it shares with pages like it; so the home a visit has just
 * drawn and the page after it link those beginnings as the same files.
 */
function cutsOf(run: string[], runs: string[][]): number[] {
  const partings = runs.map((other) => sharedLength(run, other)).filter((length) => length > 0 && length < run.length)
  return partings.length ? [...new Set([Math.min(...partings), Math.max(...partings)])] : []
}

/**
 * Links each page document's stylesheets as few files: each run of them is cut where the
 * pages' runs part (see cutsOf), and each piece becomes one file holding its stylesheets in
 * the order they were linked, so the cascade is unchanged. On a cold visit each stylesheet
 * takes one of the six connections ahead of the page's scripts. A stylesheet a lazy import
 * asks for stays as it is, where it was: the import's preload looks for its link, and
 * without it would load it again after the page's own rules.
 */
export function pageStylesheets(): Plugin {
  return {
    name: 'page-stylesheets',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const kept = lazyStylesheets(bundle)
        const documents = Object.values(bundle).filter((output): output is Rollup.OutputAsset => output.type === 'asset' && output.fileName.endsWith('.html'))
        const runs = new Map(documents.map((document) => [document, runsOf(textOf(document), kept)]))
        const sheetRuns = [...runs.values()].flatMap((found) => found.map((run) => run.map((link) => link[2])))
        const merged = new Map<string, string>()
        const fileOf = (sheets: string[]) => {
          if (sheets.length === 1) return sheets[0]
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
        for (const [document, found] of runs) {
          const html = textOf(document)
          let out = ''
          let at = 0
          for (const run of found) {
            const sheets = run.map((link) => link[2])
            const bounds = [0, ...cutsOf(sheets, sheetRuns), run.length]
            const last = run[run.length - 1]
            out += html.slice(at, run[0].index)
            for (let piece = 1; piece < bounds.length; piece += 1) {
              const file = fileOf(sheets.slice(bounds[piece - 1], bounds[piece]))
              linked.add(file)
              out += `${run[bounds[piece - 1]][1]}<link rel="stylesheet" crossorigin href="./${file}">\n`
            }
            at = last.index + last[0].length
          }
          document.source = out + html.slice(at)
        }
        // What went into merged files and is neither linked nor asked for any more is not loaded.
        for (const key of merged.keys()) {
          for (const sheet of key.split('\n')) if (!linked.has(sheet) && !kept.has(sheet)) delete bundle[sheet]
        }
      },
    },
  }
}
