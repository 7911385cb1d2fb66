import { JSEncrypt } from 'jsencrypt'
import { settings } from '@/common/settings'

export interface TokenKeys {
  /** 32 hex digits shared with the server. */
  appKey: string
  /** Base64 body of the server's public key. */
  publicKey: string
}

// Positions in the routine's table of texts.
const GLOBAL_NAME = 0
const APP_KEY = 1
const KEY_PIECES = [2, 3, 4, 5]
const READ_CLOCK = 6
const SET_PUBLIC_KEY = 7
const ENCRYPT = 8

// The key is carried as a PEM body: three lines of 64 characters, each ending
// in a line break, then the rest.
function keyPieces(publicKey: string): string[] {
  return [0, 64, 128].map((start) => `${publicKey.slice(start, start + 64)}\n`).concat(publicKey.slice(192))
}

function textTable(keys: TokenKeys): string[] {
  return ['token', keys.appKey, ...keyPieces(keys.publicKey), 'now', 'setPublicKey', 'encrypt']
}

type Operation = (...args: string[]) => unknown

function routine(texts: string[]): () => string {
  return () => {
    try {
      const rsa = new JSEncrypt() as unknown as Record<string, Operation>
      const clock = Date as unknown as Record<string, () => number>
      rsa[texts[SET_PUBLIC_KEY]](KEY_PIECES.map((position) => texts[position]).join(''))
      const sealed = rsa[texts[ENCRYPT]](texts[APP_KEY] + clock[texts[READ_CLOCK]]())
      return typeof sealed === 'string' ? sealed : ''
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
