// @vitest-environment node
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

/**
 * The plugin path is relative and resolves against the configBasedir passed below, so the tests
 * must run from the folder that holds scripts/.
 */
const config = { plugins: ['./scripts/stylelint-gap-in-grid.js'], rules: { 'car-care/gap-in-grid': true } }

async function flagged(code: string) {
  const { results } = await stylelint.lint({ code, config, configBasedir: process.cwd() })
  // A warning's text starts with the quoted property, so its first word is '"gap"' with the quotes
  // kept, and the rest of the wording can change freely.
  return results[0].warnings.map((warning) => warning.text.split(' ')[0])
}

describe('gap only beside a grid', () => {
  it.each([
    { layout: 'a flex row', code: '.a { display: flex; gap: 4px; }', expected: ['"gap"'] },
    { layout: 'a rule whose display comes from elsewhere', code: '.a { row-gap: 4px; column-gap: 2px; }', expected: ['"row-gap"', '"column-gap"'] },
    { layout: 'a grid', code: '.a { display: grid; gap: 4px; row-gap: 2px; }', expected: [] },
    { layout: 'an inline grid', code: '.a { display: inline-grid; column-gap: 4px; }', expected: [] },
    { layout: 'columns of text', code: '.a { columns: 2; column-gap: 1em; }', expected: [] },
    { layout: 'columns, with a row gap', code: '.a { column-count: 2; row-gap: 1em; }', expected: ['"row-gap"'] },
  ])('in $layout', async ({ code, expected }) => {
    // toEqual also compares order: row-gap is expected before column-gap, as in the source.
    expect(await flagged(code)).toEqual(expected)
  })
})
