import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const tokenModule = /[\\/]common[\\/]api[\\/]token\.ts$/

/**
 * The token code is imported lazily, so that its RSA library is not parsed before the
 * first paint; but every request needs it, and fetched only when the first request is
 * made it costs a round trip before that request can leave. A modulepreload link lets the
 * browser fetch it beside the page's own scripts, to run only when imported.
 */
export function preloadToken(): Plugin {
  return {
    name: 'preload-token',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
        const token = chunks.find((output) => output.facadeModuleId && tokenModule.test(output.facadeModuleId))
        if (!token || !importsLazily(chunk, token.fileName, bundle)) return
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${token.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}

/** Whether the page's entry, or a chunk it loads statically, imports the file dynamically. */
function importsLazily(entry: OutputChunk, file: string, bundle: OutputBundle): boolean {
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk): boolean => {
    if (seen.has(chunk.fileName)) return false
    seen.add(chunk.fileName)
    if (chunk.dynamicImports.includes(file)) return true
    return chunk.imports.some((name) => {
      const next = bundle[name]
      return next?.type === 'chunk' && visit(next)
    })
  }
  return visit(entry)
}
