import { settings } from '@/common/settings'
import { hex2b64, RSAKey } from './rsa-core'

export interface TokenKeys {
  /** 32 hex digits shared with the server. */
  appKey: string
  /** Hex digits of the server's public key: its modulus and its exponent. */
  publicKeyModulus: string
  publicKeyExponent: string
}

// Positions in the routine's table of texts.
const GLOBAL_NAME = 0
const APP_KEY = 1
const MODULUS_PIECES = [2, 3, 4, 5]
const EXPONENT = 6
const READ_CLOCK = 7
const SET_PUBLIC_KEY = 8
const ENCRYPT = 9

// A 1024-bit modulus is 256 hex digits: four pieces of 64, joined at run time.
function modulusPieces(modulus: string): string[] {
  return [0, 64, 128].map((start) => modulus.slice(start, start + 64)).concat(modulus.slice(192))
}

function textTable(keys: TokenKeys): string[] {
  return ['token', keys.appKey, ...modulusPieces(keys.publicKeyModulus), keys.publicKeyExponent, 'now', 'setPublic', 'encrypt']
}

type Operation = (...args: string[]) => unknown

function routine(texts: string[]): () => string {
  return () => {
    const modulus = MODULUS_PIECES.map((position) => texts[position]).join('')
    if (!modulus || !texts[EXPONENT]) return ''
    try {
      const rsa = new RSAKey() as unknown as Record<string, Operation>
      const clock = Date as unknown as Record<string, () => number>
      rsa[texts[SET_PUBLIC_KEY]](modulus, texts[EXPONENT])
      const sealed = rsa[texts[ENCRYPT]](texts[APP_KEY] + clock[texts[READ_CLOCK]]())
      return typeof sealed === 'string' && sealed ? hex2b64(sealed) : ''
    } catch {
      return ''
    }
  }
}

/** Makes the token routine: app key + current milliseconds, RSA PKCS#1 v1.5, Base64; empty text on failure. */
export function createToken(keys: TokenKeys): () => string {
  return routine(textTable(keys))
}

const texts = textTable(settings)

export const token = routine(texts)

// The routine is page-global under its own name.
Reflect.set(window, texts[GLOBAL_NAME], token)
