// The benchmark's own key pair and application key, compiled into the pages it builds
// and handed to the servers it starts, so that a run needs no local setup.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { makeDevKeys, type DevKeys } from '../scripts/dev-keys.ts'

/** Made by the bench process; the load generators it starts are handed the same (keysEnv). */
export const benchKeys: DevKeys = process.env.BENCH_KEYS ? (JSON.parse(process.env.BENCH_KEYS) as DevKeys) : makeDevKeys()

export const keysEnv = { BENCH_KEYS: JSON.stringify(benchKeys) }

// Parsed once: parsing the PEM for each token cost twelve times the encryption itself.
const publicKey = createPublicKey(`-----BEGIN PUBLIC KEY-----\n${benchKeys.publicKey}\n-----END PUBLIC KEY-----`)

/** A request token as the pages make it: RSA PKCS#1 v1.5 of app key + milliseconds, Base64. */
export function makeToken(time: number): string {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(benchKeys.appKey + time)).toString(
    'base64',
  )
}

/** Unique tokens (the random padding makes each encryption one of a kind, also of one
 *  millisecond), their times spread over the last minute so that a large pool stays fresh. */
export function tokenPool(size: number): string[] {
  const now = Date.now()
  return Array.from({ length: size }, (_, n) => makeToken(now - (n % 60_000)))
}
