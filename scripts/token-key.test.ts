/*
 * Checks the key reader against Node's own JWK export of freshly made keys, so no key is stored
 * here. An empty key gives empty numbers, while unreadable or non-RSA keys must throw.
 */
import { generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { publicKeyNumbers } from './token-key'

describe('public key numbers', () => {
  it('reads the modulus and exponent of the key the pages carry', () => {
    const pair = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 })
    const jwk = pair.publicKey.export({ format: 'jwk' })
    const numbers = publicKeyNumbers(pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
    // The exponent 65537 is 0x010001: three whole bytes, so its leading zero digit stays.
    expect(numbers).toEqual({ modulus: Buffer.from(jwk.n!, 'base64url').toString('hex'), exponent: '010001' })
    // 1024 bits make 256 hex digits, with no extra sign byte in front.
    expect(numbers.modulus).toMatch(/^[0-9a-f]{256}$/)
  })

  it('gives none for no key', () => expect(publicKeyNumbers('')).toEqual({ modulus: '', exponent: '' }))

  it.each([
    { what: 'text that is no key', key: 'not-a-key' },
    { what: 'an EC key', key: generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64') },
  ])('stops the build for $what', ({ key }) => expect(() => publicKeyNumbers(key)).toThrow(/VITE_PUBLIC_KEY/))
})
