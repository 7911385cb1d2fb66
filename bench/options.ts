// Command-line flags of the benchmark.
import { parseArgs } from 'node:util'
import { pageTitles } from '../common/shell/page-table.ts'

export type Section = 'weight' | 'load' | 'server' | 'workers'

export interface BenchOptions {
  /** Compare the results with the budgets and exit non-zero when one is missed. */
  check: boolean
  /** Seconds of each autocannon run. */
  durationSec: number
  /** Rounds of each main page, and of each page named in --only (a cold and a warm visit each), and of the worker counts; the median is reported. Other pages get one. */
  runs: number
  /** The pages to load: named in --only, else the main pages with --quick, else all. */
  pages?: string[]
  connections: number
  /** Load generator processes sharing the connections of a server run. */
  generators: number
  /** Shops in the database for the large shop/list run. */
  manyShops: number
  sections: Section[]
  quick: boolean
}

const allSections: Section[] = ['weight', 'load', 'server', 'workers']

const usage = `npm run bench -- [--quick] [--check] [--duration S] [--runs N] [--connections N] [--generators N] [--only weight,load,server,workers,<page>,...]`
const pageNames = Object.keys(pageTitles)

export function readOptions(argv: string[]): BenchOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      quick: { type: 'boolean', default: false },
      check: { type: 'boolean', default: false },
      duration: { type: 'string' },
      runs: { type: 'string' },
      connections: { type: 'string' },
      generators: { type: 'string' },
      only: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) {
    console.log(usage)
    process.exit(0)
  }
  const number = (text: string | undefined, fallback: number, name: string) => {
    if (text === undefined) return fallback
    const parsed = Number(text)
    if (!Number.isFinite(parsed) || parsed <= 0) throw new Error(`--${name} must be a positive number\n${usage}`)
    return parsed
  }
  const named = values.only ? values.only.split(',').map((name) => name.trim()) : allSections
  const unknown = named.filter((name) => !allSections.includes(name as Section) && !pageNames.includes(name))
  if (unknown.length) throw new Error(`unknown section or page ${unknown.join(', ')}\n${usage}`)
  // Naming pages asks for the load section with only those pages.
  const pages = named.filter((name) => pageNames.includes(name))
  const sections = named.filter((name): name is Section => allSections.includes(name as Section))
  if (pages.length && !sections.includes('load')) sections.push('load')
  return {
    check: values.check,
    durationSec: number(values.duration, values.quick ? 3 : 10, 'duration'),
    runs: Math.round(number(values.runs, values.quick ? 1 : 3, 'runs')),
    connections: Math.round(number(values.connections, 50, 'connections')),
    generators: Math.round(number(values.generators, 4, 'generators')),
    manyShops: 5000,
    sections,
    pages: pages.length ? pages : undefined,
    quick: values.quick,
  }
}
