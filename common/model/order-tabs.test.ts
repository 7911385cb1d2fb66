/*
 * Checks that tab names map to their position and that missing or unknown names open tab 2.
 */
import { describe, expect, it } from 'vitest'
import { tabIndexOf } from './order-tabs'

describe('tabIndexOf', () => {
  it.each([
    ['OrderPay', 0],
    ['OrderOver', 4],
    [null, 2],
    ['Nothing', 2],
  ])('%s opens tab %i', (name, index) => {
    expect(tabIndexOf(name)).toBe(index)
  })
})
