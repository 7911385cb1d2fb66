// Fails the build when an emitted page script uses syntax above the build target.
// Module loading (`import()` and `import.meta`, used by the chunk loader) is newer syntax
// than es2019 but runs on every target browser, so it is the one exception.
import { parse, type Node } from 'acorn'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { esTarget } from '../vite.config'

const level = Number(esTarget.replace(/^es/i, '')) as 2019

function moduleLoadingSpans(code: string): Array<[number, number]> {
  const spans: Array<[number, number]> = []
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit)
    if (!value || typeof value !== 'object') return
    const node = value as Node & { meta?: { name: string } }
    if (node.type === 'ImportExpression') spans.push([node.start, node.start + 'import'.length])
    if (node.type === 'MetaProperty' && node.meta?.name === 'import') spans.push([node.start, node.end])
    Object.values(node).forEach(visit)
  }
  visit(parse(code, { ecmaVersion: 'latest', sourceType: 'module' }))
  return spans
}

// Same-length identifiers keep every position, so errors point at the real source.
function withoutModuleLoading(code: string): string {
  let out = code
  for (const [start, end] of moduleLoadingSpans(code)) out = out.slice(0, start) + '_'.repeat(end - start) + out.slice(end)
  return out
}

/** A reason when the script does not parse at the target level, else null. */
export function aboveTarget(code: string): string | null {
  try {
    parse(withoutModuleLoading(code), { ecmaVersion: level, sourceType: 'module' })
    return null
  } catch (error) {
    return (error as Error).message
  }
}

export function scriptsAboveTarget(assetsDir: string): string[] {
  return readdirSync(assetsDir)
    .filter((name) => name.endsWith('.js'))
    .flatMap((name) => {
      const reason = aboveTarget(readFileSync(join(assetsDir, name), 'utf8'))
      return reason ? [`${name}: ${reason}`] : []
    })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = scriptsAboveTarget(resolve(import.meta.dirname, '..', 'dist', 'assets'))
  if (faults.length) {
    console.error(`Emitted scripts above ${esTarget}:\n${faults.join('\n')}`)
    process.exit(1)
  }
  console.log(`dist/assets: every script parses as ${esTarget}`)
}
