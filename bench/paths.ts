import { join, resolve } from 'node:path'

export const projectRoot = resolve(import.meta.dirname, '..')
/** Everything a run writes (gitignored). */
export const outDir = join(projectRoot, 'bench', 'out')
