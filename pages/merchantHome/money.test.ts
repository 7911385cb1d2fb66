/*
 * Checks the sign, the two decimals and the inputs that give no badge. 0.3 against 0.1 + 0.2
 * differs as floats, but both round to 30 cents.
 */
import { describe, expect, it } from 'vitest'
import { growthBadge } from './money'

describe('growthBadge', () => {
  it.each([
    { current: '15.00', baseline: '10.00', badge: '+5.00' },
    { current: 8, baseline: '20.00', badge: '-12.00' },
    { current: '10.30', baseline: '10.3', badge: '' },
    { current: 0.3, baseline: 0.1 + 0.2, badge: '' },
    { current: '1.10', baseline: '1.00', badge: '+0.10' },
    { current: 'abc', baseline: '1.00', badge: '' },
  ])('$current against $baseline gives "$badge"', ({ current, baseline, badge }) => {
    expect(growthBadge(current, baseline)).toBe(badge)
  })
})
