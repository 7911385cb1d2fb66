/*
 * Opens the tokens made by the token module with Node's and forge's RSA, so that its own
 * arithmetic is checked from outside. The same cases run twice, on native BigInt and on the big
 * numbers loaded in its place. One throwaway key pair serves the whole run. Where single bytes
 * matter, the clock and the random source are fixed and the block is read with its padding still
 * on.
 */
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto'
import forge from 'node-forge'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { publicKeyNumbers } from '@/scripts/token-key'

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
const { modulus, exponent } = publicKeyNumbers(pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
const keys = { appKey: '0123456789abcdef0123456789abcdef', publicKeyModulus: modulus, publicKeyExponent: exponent }
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())

/**
 * Strips the PKCS#1 v1.5 padding and throws if the padding is malformed.
 */
function open(sealed: string): string {
  return privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5')
}

/**
 * Leaves the padding in place, so the result is the whole 128-byte block.
 */
const openRaw = (sealed: string) => privateDecrypt({ key: pair.privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(sealed, 'base64'))

/**
 * Thirteen digits: the text is 32 + 13 = 45 bytes long, which leaves 128 - 3 - 45 = 80 for the
 * fill.
 */
const now = 1_767_000_000_000
const text = keys.appKey + String(now)
// 128 bytes: 00 02, the random fill, 00, the text.
const fillLength = 128 - 3 - text.length

/** The random source as a fixed sequence: each call takes the next array of bytes. */
function randomBytes(...draws: number[][]) {
  // A draw longer than the array asked for is cut to fit; a call beyond the last draw throws.
  let next = 0
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    ;(array as unknown as Uint8Array).set(draws[next++].slice(0, (array as unknown as Uint8Array).length))
    return array
  })
}

/**
 * The seed is spread over two bytes that are never zero, as a zero would end the fill early: seed
 * 300 gives 46, 2, then sevens.
 */
const fillOf = (seed: number) => [1 + (seed % 255), 1 + Math.floor(seed / 255), ...new Array<number>(fillLength - 2).fill(7)]

/** A fill whose block, raised to the public exponent, starts with a zero byte (one block in 256 does). */
function fillWithLeadingZero(): number[] {
  for (let seed = 0; ; seed++) {
    const block = Buffer.from([0, 2, ...fillOf(seed), 0, ...Buffer.from(text)])
    if (publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, block)[0] === 0) return fillOf(seed)
  }
}

type TokenModule = typeof import('./token')

const sealers: { name: string; load: () => Promise<TokenModule> }[] = [
  { name: 'native BigInt', load: () => import('./token') },
  {
    name: "jsencrypt's big numbers, where BigInt is missing",
    load: async () => {
      // The module picks its arithmetic while it is being evaluated, so BigInt needs to be missing
      // only during the import.
      vi.stubGlobal('BigInt', undefined)
      try {
        return await import('./token')
      } finally {
        vi.unstubAllGlobals()
      }
    },
  },
]

describe.each(sealers)('token on $name', ({ load }) => {
  let module: TokenModule

  beforeAll(async () => {
    // Without the reset the second round would get the first round's module, with BigInt already
    // chosen.
    vi.resetModules()
    module = await load()
    await module.tokenReady()
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('seals the app key and the current milliseconds under the public key, as 128 bytes in Base64', () => {
    const sealed = module.createToken(keys)()
    expect(forge.util.decode64(sealed)).toHaveLength(128)
    const opened = open(sealed)
    expect(opened.slice(0, 32)).toBe(keys.appKey)
    expect(opened.slice(32)).toMatch(/^\d{13}$/)
    expect(Math.abs(Number(opened.slice(32)) - Date.now())).toBeLessThan(1000)
  })

  it('makes a new token for every call', () => {
    const make = module.createToken(keys)
    // The random fill differs even when both calls fall in the same millisecond.
    expect(make()).not.toBe(make())
  })

  it('keeps all 128 bytes when the sealed number starts with a zero byte', () => {
    // Written as a plain number the result would lose its first byte, so it has to be padded back
    // to full length.
    const fill = fillWithLeadingZero()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    randomBytes(fill)
    const sealed = Buffer.from(module.createToken(keys)(), 'base64')
    expect(sealed).toHaveLength(128)
    expect(sealed[0]).toBe(0)
    expect(openRaw(sealed.toString('base64'))).toEqual(Buffer.from([0, 2, ...fill, 0, ...Buffer.from(text)]))
  })

  it('draws again for every zero byte of the random fill', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // Even positions are zero, 40 of 80. They take 41 redraws: the one further zero and 40 nines.
    const zeroEvenBytes = Array.from({ length: fillLength }, (_, index) => (index % 2 ? 5 : 0))
    // Each zero is drawn again until it is not zero: the first redraw gives zero once more.
    randomBytes(zeroEvenBytes, [0], ...new Array<number[]>(fillLength / 2).fill([9]))
    const block = openRaw(module.createToken(keys)())
    const fill = block.subarray(2, 2 + fillLength)
    expect([...block.subarray(0, 2)]).toEqual([0, 2])
    expect(new Set(fill)).toEqual(new Set([5, 9]))
    expect(block[2 + fillLength]).toBe(0)
    expect(block.subarray(3 + fillLength).toString()).toBe(text)
  })

  it.each([
    { case: 'no public key', change: { publicKeyModulus: '', publicKeyExponent: '' } },
    { case: 'no exponent', change: { publicKeyExponent: '' } },
    { case: 'a modulus too short for the text', change: { publicKeyModulus: 'c5'.repeat(32) } },
  ])('gives the empty text with $case', ({ change }) => {
    expect(module.createToken({ ...keys, ...change })()).toBe('')
  })

  it('is page-global under its own name', () => {
    // Loading the module sets the property again, so it holds this round's routine.
    expect(Reflect.get(window, 'token')).toBe(module.token)
  })
})
