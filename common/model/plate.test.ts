/*
 * Checks which number plates are accepted and how typed input is normalised.
 */
import { describe, expect, it } from 'vitest'
import { isPlate, normalisePlate } from './plate'

describe('plates', () => {
  // isPlate does not change case itself: the lower-case 浙a12345 fails, so typed text needs
  // normalisePlate first.
  it.each([
    ['浙A12345', true],
    ['浙AD1234', true],
    ['WJ01警1234', true],
    ['WJ0112345', true],
    ['浙A1234学', true],
    ['WJ12345', true],
    ['08A123挂', true],
    ['38AB12C', true],
    ['浙A123456', false],
    ['浙A1234', false],
    ['浙a12345', false],
    ['A123456', false],
    ['浙A1234挂挂', false],
    ['', false],
  ])('%s is a plate: %s', (plate, expected) => {
    expect(isPlate(plate)).toBe(expected)
  })

  it('reads typed plates in upper case without any blank, full-width ones too', () => {
    expect(normalisePlate(' 浙a 12\u3000345 ')).toBe('浙A12345')
    expect(normalisePlate('   ')).toBe('')
  })
})
