// The request token: RSA (PKCS#1 v1.5) of the application key followed by the time in
// milliseconds, Base64. Node 20 refuses PKCS#1 v1.5 private decryption, and node-forge takes
// about 6 ms per token; so the RSA step is Node's native one without padding (on worker
// threads, see rsa-pool.ts), and the PKCS#1 v1.5 block is unpadded here.
import { createPrivateKey, timingSafeEqual } from 'node:crypto'
import type { TokenKeys } from '../settings.ts'
import { rsaPool } from './rsa-pool.ts'

export interface TokenChecker {
  /** True when the token is genuine, fresh and not seen before. */
  check(token: string | undefined, now?: number): Promise<boolean>
  close(): Promise<void>
}

const base64 = /^[A-Za-z0-9+/]+={0,2}$/

export function tokenChecker(keys: TokenKeys, windowMs: number): TokenChecker {
  const privateKey = createPrivateKey(keys.privateKeyPem)
  const appKey = Buffer.from(keys.appKey, 'utf8')
  const cipherLength = Math.ceil((privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  const rsa = rsaPool(keys.privateKeyPem)
  // Tokens seen inside the window, oldest first (Map keeps insertion order). A token is
  // put here before its decryption, so a copy sent at the same moment is refused as well.
  const seen = new Map<string, number>()

  function forget(now: number) {
    for (const [token, at] of seen) {
      if (now - at <= 2 * windowMs) break
      seen.delete(token)
    }
  }

  async function decrypt(token: string): Promise<Buffer | null> {
    if (!base64.test(token)) return null
    const cipher = Buffer.from(token, 'base64')
    if (cipher.length !== cipherLength) return null
    const block = await rsa.decrypt(cipher)
    return block && unpad(block)
  }

  function genuine(plain: Buffer, now: number): boolean {
    const key = plain.subarray(0, appKey.length)
    const time = plain.subarray(appKey.length).toString('latin1')
    const keyMatches = key.length === appKey.length && timingSafeEqual(key, appKey)
    if (!keyMatches || !/^\d{1,16}$/.test(time)) return false
    return Math.abs(now - Number(time)) <= windowMs
  }

  return {
    async check(token, now = Date.now()) {
      if (!token || token.length > 1024) return false
      forget(now)
      const normal = token.trim()
      if (seen.has(normal)) return false
      seen.set(normal, now)
      const plain = await decrypt(normal)
      if (plain !== null && genuine(plain, now)) return true
      seen.delete(normal)
      return false
    },
    close: () => rsa.close(),
  }
}

/** The message of an encryption block 00 02 <at least 8 non-zero bytes> 00 <message>. */
function unpad(block: Buffer): Buffer | null {
  if (block[0] !== 0 || block[1] !== 2) return null
  const end = block.indexOf(0, 2)
  if (end < 10) return null
  return block.subarray(end + 1)
}
