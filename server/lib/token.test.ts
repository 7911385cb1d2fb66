import { constants, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeDevKeys } from '../../scripts/dev-keys.ts'
import { makeToken, testKeys } from '../test-support.ts'
import { tokenChecker } from './token.ts'

// makeToken uses the test-support key pair; a checker over another pair stands for a wrong key.
const window = 5 * 60_000

describe('tokenChecker', () => {
  const now = 1_700_000_000_000

  it('accepts a fresh token once, and refuses it when replayed', () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    expect(checker.check(token, now)).toBe(true)
    expect(checker.check(token, now + 1000)).toBe(false)
  })

  it('accepts two tokens of the same millisecond (pages send requests side by side)', () => {
    const checker = tokenChecker(testKeys, window)
    expect(checker.check(makeToken(now), now)).toBe(true)
    expect(checker.check(makeToken(now), now)).toBe(true)
  })

  it.each([
    ['expired', () => makeToken(now - window - 1)],
    ['from the future', () => makeToken(now + window + 1)],
    ['of another app key', () => makeToken(now, 'f'.repeat(32))],
    ['with a time that is not digits', () => encrypt(`${testKeys.appKey}12x4`)],
    ['without a time', () => encrypt(testKeys.appKey)],
    ['of a shorter app key', () => encrypt(`${testKeys.appKey.slice(0, 31)}${now}`)],
    ['garbage Base64', () => Buffer.from('x'.repeat(128)).toString('base64')],
    ['not Base64', () => '!!!not a token!!!'],
    ['empty', () => ''],
    ['absent', () => undefined],
    ['huge', () => 'A'.repeat(100_000)],
  ])('refuses a token %s', (_case, token) => {
    expect(tokenChecker(testKeys, window).check(token(), now)).toBe(false)
  })

  it('refuses a token made for another key pair', () => {
    const other = makeDevKeys()
    expect(tokenChecker(other, window).check(makeToken(now), now)).toBe(false)
  })

  it('still refuses a replay after many other tokens passed', () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    checker.check(token, now)
    for (let i = 1; i <= 50; i++) checker.check(makeToken(now + i), now + i)
    expect(checker.check(token, now + 100)).toBe(false)
  })

  function encrypt(plain: string): string {
    return publicEncrypt({ key: testKeys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64')
  }
})
