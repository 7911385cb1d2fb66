/*
 * Checks the query built for a page from its template, or from the page name and session kind when
 * it has no template.
 */
import { describe, expect, it } from 'vitest'
import { pageQuery } from './page-params'

describe('pageQuery', () => {
  // personal and merchantOrder have no template and get the bare owner id; with no session,
  // comboDetail falls back to user 1.
  it.each([
    ['goodDetail', { kind: 'user', id: 3, account: '' }, 'userId=3&productId=1&fullscreen=true'],
    ['personal', { kind: 'user', id: 3, account: '' }, 'userId=3'],
    ['merchantOrder', { kind: 'shop', id: 7, account: '' }, 'shopId=7'],
    ['cardDetail', { kind: 'shop', id: 7, account: '' }, 'shopId=7&userCardId=1'],
    ['comboDetail', null, 'userId=1&comboId=1'],
  ] as const)('offers %s for %o as %s', (name, session, query) => {
    expect(pageQuery(name, session)).toBe(query)
  })
})
