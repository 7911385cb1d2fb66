/* eslint-disable compat/compat -- guarded: the token takes this only where BigInt exists */
import type { ModularPower } from './rsa-seal'

/** Square and multiply on native BigInt (no literals: the build's language level has none). */
export const bigIntPower: ModularPower = (base, exponent, modulus) => {
  const zero = BigInt(0)
  const one = BigInt(1)
  const n = BigInt(`0x${modulus}`)
  let square = BigInt(`0x${base}`) % n
  let rest = BigInt(`0x${exponent}`)
  let result = one
  while (rest > zero) {
    if (rest & one) result = (result * square) % n
    square = (square * square) % n
    rest >>= one
  }
  return result.toString(16)
}
