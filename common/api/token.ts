import { settings } from '@/common/settings'
import { bigIntPower } from './bigint-power'
import { rsaSealer, type ModularPower } from './rsa-seal'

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

// Web views without BigInt (Safari 12 and 13) take jsencrypt's big numbers, loaded apart so
// that the others never fetch them.
let power: ModularPower | undefined = typeof BigInt === 'function' ? bigIntPower : undefined

let loading: Promise<void> | undefined

/**
 * Settles once tokens can be made: at once where BigInt exists, else when the big numbers have
 * loaded. A load that failed (a dropped connection) is tried again by the next caller.
 */
export function tokenReady(): Promise<void> {
  if (power) return Promise.resolve()
  loading ??= import('@/node_modules/jsencrypt/lib/lib/jsbn/jsbn.js').then(
    ({ BigInteger }) => {
      power = (base, exponent, modulus) => new BigInteger(base, 16).modPowInt(parseInt(exponent, 16), new BigInteger(modulus, 16)).toString(16)
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

// Start loading with the page; a failure is reported to the request that waits for it.
tokenReady().catch(() => undefined)

function routine(texts: string[]): () => string {
  return () => {
    const modulus = MODULUS_PIECES.map((position) => texts[position]).join('')
    if (!modulus || !texts[EXPONENT] || !power) return ''
    try {
      const rsa = rsaSealer(power) as unknown as Record<string, Operation>
      const clock = Date as unknown as Record<string, () => number>
      rsa[texts[SET_PUBLIC_KEY]](modulus, texts[EXPONENT])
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

// The routine is page-global under its own name; until tokenReady it gives the empty text.
Reflect.set(window, texts[GLOBAL_NAME], token)
