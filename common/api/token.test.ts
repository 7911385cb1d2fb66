import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { createToken, token } from './token'

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
const keys = {
  appKey: '0123456789abcdef0123456789abcdef',
  publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
}
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())

function open(sealed: string): string {
  return privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5')
}

describe('token', () => {
  it('seals the app key and the current milliseconds under the public key', () => {
    const sealed = createToken(keys)()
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
    { case: 'no public key', publicKey: '' },
    { case: 'a broken public key', publicKey: 'not-a-key' },
  ])('gives the empty text with $case', ({ publicKey }) => {
    expect(createToken({ ...keys, publicKey })()).toBe('')
  })

  it('is page-global under its own name', () => {
    expect(Reflect.get(globalThis, 'token')).toBe(token)
  })
})
