// The request token: RSA (PKCS#1 v1.5) of the application key followed by the time in
// milliseconds, Base64. Node 20 refuses PKCS#1 v1.5 private decryption, and node-forge takes
// about 6 ms per token; so the RSA step is Node's native one without padding (on worker
// threads, see rsa-pool.ts), and the PKCS#1 v1.5 block is unpadded here.
// A token is good once: the replay guard is keyed on the decrypted block, which is one and
// the same for every spelling of the cipher's Base64 (trailing bits, padding, whitespace).
import { createHash, createPrivateKey, timingSafeEqual } from 'node:crypto'
import type { TokenKeys } from '../settings.ts'
import { rsaPool } from './rsa-pool.ts'
import type { SeenTokens } from './seen-tokens.ts'

export interface TokenChecker {
  /** True when the token is genuine, fresh and not seen before. */
  check(token: string | undefined, now?: number): Promise<boolean>
  close(): Promise<void>
}

const base64 = /^[A-Za-z0-9+/]+={0,2}$/

export function tokenChecker(keys: TokenKeys, windowMs: number, seen: SeenTokens): TokenChecker {
  const privateKey = createPrivateKey(keys.privateKeyPem)
  const appKey = Buffer.from(keys.appKey, 'utf8')
  const cipherLength = Math.ceil((privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  const rsa = rsaPool(keys.privateKeyPem)
  async function decrypt(token: string): Promise<Buffer | null> {
    if (!base64.test(token)) return null
    const cipher = Buffer.from(token, 'base64')
    if (cipher.length !== cipherLength) return null
    return rsa.decrypt(cipher)
  }

  /** The token's time when its message is the app key and a time inside the window. */
  function timeOf(plain: Buffer, now: number): number | null {
    const key = plain.subarray(0, appKey.length)
    const time = plain.subarray(appKey.length).toString('latin1')
    const keyMatches = key.length === appKey.length && timingSafeEqual(key, appKey)
    if (!keyMatches || !/^\d{1,16}$/.test(time)) return null
    return Math.abs(now - Number(time)) <= windowMs ? Number(time) : null
  }

  return {
    async check(token, now = Date.now()) {
      if (!token || token.length > 1024) return false
      const block = await decrypt(token.trim())
      const plain = block && unpad(block)
      const time = plain && timeOf(plain, now)
      if (!block || time === null) return false
      return seen.firstSight({ time, digest: createHash('sha256').update(block).digest() }, now)
    },
    async close() {
      await Promise.all([seen.close(), rsa.close()])
    },
  }
}

/** The message of an encryption block 00 02 <at least 8 non-zero bytes> 00 <message>. */
function unpad(block: Buffer): Buffer | null {
  if (block[0] !== 0 || block[1] !== 2) return null
  const end = block.indexOf(0, 2)
  if (end < 10) return null
  return block.subarray(end + 1)
}
