/*
 * Checks that `aboveTarget` rejects newer syntax and accepts code at the target level plus module
 * loading.
 */
import { describe, expect, it } from 'vitest'
import { aboveTarget } from './check-build-target'

describe('build target check', () => {
  // The pattern looks for acorn's "(line:column)", so a rejection must also say where it is.
  it.each([
    { what: 'optional chaining', code: 'export const f = (a) => a?.b' },
    { what: 'nullish coalescing', code: 'export const f = (a) => a ?? 1' },
    { what: 'a BigInt literal', code: 'export const n = 10n' },
    { what: 'a private class field', code: 'export class A { #x = 1 }' },
    { what: 'logical assignment', code: 'let a; a ||= 1' },
  ])('rejects $what', ({ code }) => expect(aboveTarget(code)).toMatch(/\(\d+:\d+\)/))

  // `import` and `import.meta` are blanked with underscores of equal length before the strict
  // parse, so `import('./page.js')` is read as an ordinary call.
  it.each([
    { what: 'es2019 code', code: 'const { a, ...rest } = { a: 1 }; async function* g() { for await (const x of []) yield x } export { rest, g }' },
    { what: 'dynamic import', code: "export const load = () => import('./page.js')" },
    { what: 'import.meta', code: 'export const here = new URL(import.meta.resolve ? import.meta.resolve("./a") : "./a", import.meta.url)' },
  ])('accepts $what', ({ code }) => expect(aboveTarget(code)).toBeNull())
})
