import { constants, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeDevKeys } from '../../scripts/dev-keys.ts'
import { makeToken, testKeys } from '../test-support.ts'
import { tokenChecker } from './token.ts'

// makeToken uses the test-support key pair; a checker over another pair stands for a wrong key.
const window = 5 * 60_000

describe('tokenChecker', () => {
  const now = 1_700_000_000_000

  it('accepts a fresh token once, and refuses it when replayed', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    expect(await checker.check(token, now)).toBe(true)
    expect(await checker.check(token, now + 1000)).toBe(false)
  })

  it('accepts two tokens of the same millisecond (pages send requests side by side)', async () => {
    const checker = tokenChecker(testKeys, window)
    expect(await Promise.all([checker.check(makeToken(now), now), checker.check(makeToken(now), now)])).toEqual([true, true])
  })

  it('accepts only one of two copies of a token sent at the same moment', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    const answers = await Promise.all([checker.check(token, now), checker.check(token, now)])
    expect(answers.sort()).toEqual([false, true])
  })

  it('accepts a genuine token after refusing garbage in the same batch', async () => {
    const checker = tokenChecker(testKeys, window)
    const garbage = Buffer.alloc(128, 0xff).toString('base64')
    const good = makeToken(now)
    expect(await Promise.all([checker.check(garbage, now), checker.check(good, now), checker.check(good, now + 1)])).toEqual([
      false,
      true,
      false,
    ])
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
  ])('refuses a token %s', async (_case, token) => {
    expect(await tokenChecker(testKeys, window).check(token(), now)).toBe(false)
  })

  it('refuses a token made for another key pair', async () => {
    const other = makeDevKeys()
    expect(await tokenChecker(other, window).check(makeToken(now), now)).toBe(false)
  })

  it('still refuses a replay after many other tokens passed', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    await checker.check(token, now)
    await Promise.all(Array.from({ length: 50 }, (_, i) => checker.check(makeToken(now + i + 1), now + i + 1)))
    expect(await checker.check(token, now + 100)).toBe(false)
  })

  function encrypt(plain: string): string {
    return publicEncrypt({ key: testKeys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64')
  }
})
