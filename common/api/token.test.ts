import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { publicKeyNumbers } from '@/scripts/token-key'
import { createToken, token } from './token'

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
const { modulus, exponent } = publicKeyNumbers(pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
const keys = { appKey: '0123456789abcdef0123456789abcdef', publicKeyModulus: modulus, publicKeyExponent: exponent }
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())

function open(sealed: string): string {
  return privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5')
}

describe('token', () => {
  it('seals the app key and the current milliseconds under the public key, as 128 bytes in Base64', () => {
    const sealed = createToken(keys)()
    expect(forge.util.decode64(sealed)).toHaveLength(128)
    const text = open(sealed)
    expect(text.slice(0, 32)).toBe(keys.appKey)
    expect(text.slice(32)).toMatch(/^\d{13}$/)
    expect(Math.abs(Number(text.slice(32)) - Date.now())).toBeLessThan(1000)
  })

  it('makes a new token for every call', () => {
    const make = createToken(keys)
    expect(make()).not.toBe(make())
  })

  it.each([
    { case: 'no public key', change: { publicKeyModulus: '', publicKeyExponent: '' } },
    { case: 'no exponent', change: { publicKeyExponent: '' } },
    { case: 'a modulus too short for the text', change: { publicKeyModulus: 'c5'.repeat(32) } },
  ])('gives the empty text with $case', ({ change }) => {
    expect(createToken({ ...keys, ...change })()).toBe('')
  })

  it('is page-global under its own name', () => {
    expect(Reflect.get(globalThis, 'token')).toBe(token)
  })
})
