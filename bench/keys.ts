// The benchmark's own key pair and application key, compiled into the pages it builds
// and handed to the servers it starts, so that a run needs no local setup.
import { constants, publicEncrypt } from 'node:crypto'
import { makeDevKeys } from '../scripts/dev-keys.ts'

export const benchKeys = makeDevKeys()

const publicPem = `-----BEGIN PUBLIC KEY-----\n${benchKeys.publicKey}\n-----END PUBLIC KEY-----`

/** A request token as the pages make it: RSA PKCS#1 v1.5 of app key + milliseconds, Base64. */
export function makeToken(time: number): string {
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(benchKeys.appKey + time)).toString(
    'base64',
  )
}

/** Unique tokens: each one carries a different millisecond, none in the future. */
export function tokenPool(size: number): string[] {
  const now = Date.now()
  return Array.from({ length: size }, (_, n) => makeToken(now - size + n))
}
