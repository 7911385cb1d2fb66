import { createPublicKey } from 'node:crypto'
import { resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'

export interface PublicKeyNumbers {
  /** Hex digits of the modulus. */
  modulus: string
  /** Hex digits of the public exponent. */
  exponent: string
}

const hexOf = (base64url: string | undefined) => Buffer.from(base64url ?? '', 'base64url').toString('hex')

/** The modulus and exponent of an SPKI public key given as Base64 (a PEM body); none for no key. */
export function publicKeyNumbers(publicKey: string): PublicKeyNumbers {
  if (!publicKey) return { modulus: '', exponent: '' }
  let jwk
  try {
    jwk = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' }).export({ format: 'jwk' })
  } catch (error) {
    throw new Error(`VITE_PUBLIC_KEY is not the Base64 body of an RSA public key: ${(error as Error).message}`, { cause: error })
  }
  if (jwk.kty !== 'RSA') throw new Error(`VITE_PUBLIC_KEY is a ${jwk.kty} key, not an RSA key`)
  return { modulus: hexOf(jwk.n), exponent: hexOf(jwk.e) }
}

/**
 * The pages carry the server's public key as its modulus and exponent, read from
 * VITE_PUBLIC_KEY here at build time, so the token code needs no key parser (ASN.1,
 * Base64) at run time.
 */
export function tokenKey(): Plugin {
  return {
    name: 'token-key',
    config(config, { mode }) {
      const envDir = resolve(config.root ?? process.cwd(), typeof config.envDir === 'string' ? config.envDir : '.')
      const { modulus, exponent } = publicKeyNumbers(loadEnv(mode, envDir, 'VITE_').VITE_PUBLIC_KEY ?? '')
      return {
        define: {
          'import.meta.env.VITE_PUBLIC_KEY_MODULUS': JSON.stringify(modulus),
          'import.meta.env.VITE_PUBLIC_KEY_EXPONENT': JSON.stringify(exponent),
        },
      }
    },
  }
}
