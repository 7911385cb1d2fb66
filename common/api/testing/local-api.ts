// Points the app's own request layer at a local test server, with a throwaway
// key pair so that real tokens are made and can be opened again.
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { vi } from 'vitest'
import { publicKeyNumbers } from '@/scripts/token-key'
import { startTestServer, type TestServer } from './test-server'

export interface LocalApi {
  server: TestServer
  appKey: string
  /** The app key and the milliseconds sealed in a token. */
  openToken(sealed: string): string
}

export async function startLocalApi(): Promise<LocalApi> {
  const server = await startTestServer()
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
  const appKey = 'fedcba9876543210fedcba9876543210'
  const { modulus, exponent } = publicKeyNumbers(pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))
  const keySettings = { appKey, publicKeyModulus: modulus, publicKeyExponent: exponent }
  vi.doMock('@/common/settings', async (importOriginal) => {
    const original = await importOriginal<typeof import('@/common/settings')>()
    return { ...original, settings: { ...original.settings, devSwitch: false, ...keySettings }, baseUrl: server.baseUrl }
  })
  return {
    server,
    appKey,
    openToken: (sealed) => privateKey.decrypt(forge.util.decode64(sealed), 'RSAES-PKCS1-V1_5'),
  }
}
