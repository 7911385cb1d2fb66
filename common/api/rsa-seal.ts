/** `base` to the power `exponent`, modulo `modulus`: all as hex digits. */
export type ModularPower = (base: string, exponent: string, modulus: string) => string

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')

const base64OfHex = (hex: string) => btoa(hex.replace(/../g, (pair) => String.fromCharCode(parseInt(pair, 16))))

/** 00 02, at least eight nonzero random bytes, 00, the text as UTF-8: `length` bytes, or none when the text does not fit. */
function typeTwoBlock(text: string, length: number): Uint8Array | undefined {
  const message = new TextEncoder().encode(text)
  const fill = length - 3 - message.length
  if (fill < 8) return undefined
  const random = crypto.getRandomValues(new Uint8Array(fill))
  for (let i = 0; i < fill; i++) {
    while (random[i] === 0) random[i] = crypto.getRandomValues(new Uint8Array(1))[0]
  }
  const block = new Uint8Array(length)
  block[1] = 2
  block.set(random, 2)
  block.set(message, fill + 3)
  return block
}

/** RSA encryption with PKCS#1 v1.5 padding under a public key given as hex digits; the result in Base64. */
export function rsaSealer(power: ModularPower) {
  let modulus = ''
  let exponent = ''
  return {
    setPublic(modulusHex: string, exponentHex: string): void {
      modulus = modulusHex.replace(/^0+/, '')
      exponent = exponentHex
    },
    /** The sealed text as Base64, exactly as many bytes as the modulus; empty when it does not fit. */
    encrypt(text: string): string {
      const length = (modulus.length + 1) >> 1
      const block = typeTwoBlock(text, length)
      return block ? base64OfHex(power(hexOf(block), exponent, modulus).padStart(2 * length, '0')) : ''
    },
  }
}
