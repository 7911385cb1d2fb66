/*
 * These cases run the token checker against real SQLite databases, from the encrypted text through
 * to the record of tokens already accepted. Most of them share one in-memory database, so a token
 * accepted in one case stays known in the next; they keep apart because PKCS#1 v1.5 padding is
 * random, which gives two tokens of the same time different blocks and digests. Cases about other
 * processes, migrations or row counts open databases of their own. The time is passed to each
 * check, so freshness does not hang on the real clock.
 */
import { constants, createHash, privateDecrypt, publicEncrypt } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { makeDevKeys } from '../../scripts/dev-keys.ts'
import { openDatabase, type Db } from '../db/database.ts'
import * as seenTokensTable from '../db/migrations/150-seen-tokens.ts'
import * as seenTokenTimes from '../db/migrations/910-seen-token-times.ts'
import { holdWriteLock } from '../db/hold-write-lock.ts'
import { makeToken, testKeys } from '../test-support.ts'
import type { TokenKeys } from '../settings.ts'
import { seenTokens } from './seen-tokens.ts'
import { tokenChecker as checkerOn } from './token.ts'

// makeToken uses the test-support key pair; a checker over another pair stands for a wrong key.
const window = 5 * 60_000
let db: Db
beforeAll(async () => {
  db = await openDatabase(':memory:')
})
/**
 * Reads db when called, so it may only be used inside a case, after beforeAll has opened the
 * database.
 */
const tokenChecker = (keys: TokenKeys, windowMs: number) => checkerOn(keys, windowMs, seenTokens(db, windowMs))

describe('tokenChecker', () => {
  const now = 1_700_000_000_000

  it('accepts a fresh token once, and refuses it when replayed', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    expect(await checker.check(token, now)).toBe(true)
    // One second later is far inside the five-minute window, so only the replay guard can be what
    // refuses here.
    expect(await checker.check(token, now + 1000)).toBe(false)
  })

  it('accepts two tokens of the same millisecond (pages send requests side by side)', async () => {
    const checker = tokenChecker(testKeys, window)
    // Both messages are the same app key and time. Only the padding differs, so a guard keyed on
    // the message would wrongly refuse one.
    expect(await Promise.all([checker.check(makeToken(now), now), checker.check(makeToken(now), now)])).toEqual([true, true])
  })

  it('accepts only one of two copies of a token sent at the same moment', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    const answers = await Promise.all([checker.check(token, now), checker.check(token, now)])
    // Either copy may win, so the answers are sorted; false comes before true.
    expect(answers.sort()).toEqual([false, true])
  })

  it('accepts a genuine token after refusing garbage in the same batch', async () => {
    const checker = tokenChecker(testKeys, window)
    // For a 128-byte modulus the length is right, but as a number this is too large for any such
    // modulus, so it fails in the RSA step itself.
    const garbage = Buffer.alloc(128, 0xff).toString('base64')
    const good = makeToken(now)
    const [refused, ...copies] = await Promise.all([checker.check(garbage, now), checker.check(good, now), checker.check(good, now + 1)])
    expect(refused).toBe(false)
    // The copies may go to different workers: either one is the first.
    expect(copies.sort()).toEqual([false, true])
  })

  // The rows stop at different steps. Absent, empty and huge tokens never reach decoding; the
  // expired one is 300,001 ms old, one past the inclusive limit of 300,000. The shorter key lets
  // the first digit of the time slide into the key's last place.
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
    // A refusal has to be a plain false: a rejected promise would fail the case.
    expect(await tokenChecker(testKeys, window).check(token(), now)).toBe(false)
  })

  it('refuses a token made for another key pair', async () => {
    const other = makeDevKeys()
    // RSA without padding can turn a cipher for another key into noise instead of an error, so the
    // check of the block's form has to catch it.
    expect(await tokenChecker(other, window).check(makeToken(now), now)).toBe(false)
  })

  it('still refuses a replay after many other tokens passed', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    await checker.check(token, now)
    // Each token is checked at its own time, now + 1 to now + 50. None of these moves the window
    // past the first token, so its record must outlast them.
    await Promise.all(Array.from({ length: 50 }, (_, i) => checker.check(makeToken(now + i + 1), now + i + 1)))
    expect(await checker.check(token, now + 100)).toBe(false)
  })

  it('takes every spelling of one cipher in Base64 for one token', async () => {
    const checker = tokenChecker(testKeys, window)
    const token = makeToken(now)
    const body = token.replace(/=+$/, '')
    // The last character carries bits beyond the cipher's end, which decoding drops.
    const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(body.slice(-1))
    // 128 cipher bytes leave two bytes for the last Base64 group: three characters hold 18 bits
    // for 16, so two are spare. Clearing and refilling them gives four characters for the same
    // bytes: from Y (24) come Y, Z, a and b.
    const lastChars = [0, 1, 2, 3].map((spare) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[(last & ~3) | spare])
    const spellings = lastChars.flatMap((char) => ['', '=', '=='].map((padding) => body.slice(0, -1) + char + padding))
    const answers = []
    // Four characters times three paddings make 12 spellings, and the one with whitespace makes
    // 13. They go one after another, so the first is accepted and the others meet its record.
    for (const spelling of [...spellings, ` ${token}\t`]) answers.push(await checker.check(spelling, now))
    expect(answers.filter(Boolean)).toHaveLength(1)
  })

  it('refuses a token another process on the database accepted, also after a restart', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tokens-')), 'kwtp.sqlite')
    const [first, second] = [await openDatabase(file), await openDatabase(file)]
    const token = makeToken(now)
    expect(await checkerOn(testKeys, window, seenTokens(first, window)).check(token, now)).toBe(true)
    expect(await checkerOn(testKeys, window, seenTokens(second, window)).check(token, now + 1)).toBe(false)
    first.close()
    second.close()
    // Both connections are closed by now, so the refusal below can only come from what the file
    // kept.
    const restarted = await openDatabase(file)
    expect(await checkerOn(testKeys, window, seenTokens(restarted, window)).check(token, now + 2)).toBe(false)
    restarted.close()
  })

  it("waits for another process's write without holding the event loop, then accepts the token once", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tokens-')), 'kwtp.sqlite')
    const db = await openDatabase(file)
    const checker = checkerOn(testKeys, window, seenTokens(db, window))
    const token = makeToken(now)
    // The lock must be held before the check starts, or its write could go straight through.
    const lock = await holdWriteLock(file, 300)
    let answered = false
    // The flag shows whether the check has settled without having to await it.
    const answer = checker.check(token, now).then((first) => ((answered = true), first))
    // The loop still runs timers while the lock is held.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(answered).toBe(false)
    await lock.released
    expect(await answer).toBe(true)
    expect(await checker.check(token, now + 1)).toBe(false)
    await checker.close()
    db.close()
  })

  it('forgets tokens once their time is out of the window', async () => {
    const own = await openDatabase(':memory:')
    const checker = checkerOn(testKeys, window, seenTokens(own, window))
    await checker.check(makeToken(now), now)
    // The second token is 600,000 ms later, twice the window, so the first one's record is no
    // longer needed. The count below must be 1, which is why this case has its own database.
    expect(await checker.check(makeToken(now + 2 * window), now + 2 * window)).toBe(true)
    expect(own.prepare('SELECT COUNT(*) FROM seen_tokens').pluck().get()).toBe(1)
  })

  it('still refuses a token accepted before the table was keyed by time', async () => {
    const old = new Database(':memory:') as Db
    seenTokensTable.up(old)
    const token = makeToken(now)
    // The checker's digest covers the whole decrypted block, padding included, so the block is
    // taken raw here to build a matching row.
    const block = privateDecrypt({ key: testKeys.privateKeyPem, padding: constants.RSA_NO_PADDING }, Buffer.from(token, 'base64'))
    old.prepare('INSERT INTO seen_tokens (digest, expiresAt) VALUES (?, ?)').run(createHash('sha256').update(block).digest(), now + window)
    // Runs after the insert, because the case is about what this migration makes of a row already
    // there.
    seenTokenTimes.up(old)
    expect(await checkerOn(testKeys, window, seenTokens(old, window)).check(token, now + 1000)).toBe(false)
    // An unseen token must still pass, or a table that refused everything would satisfy the line
    // above.
    expect(await checkerOn(testKeys, window, seenTokens(old, window)).check(makeToken(now + 1), now + 1000)).toBe(true)
  })

  // Pads correctly whatever text it is given, so a case can get past decryption and unpadding and
  // be refused for its message alone.
  function encrypt(plain: string): string {
    return publicEncrypt({ key: testKeys.publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString('base64')
  }
})
