/*
 * Checks that commas of either width and whitespace split a phone text, and that adjacent
 * separators leave an empty entry.
 */
import { describe, expect, it } from 'vitest'
import { phoneNumbers } from './phone-numbers'

describe('phoneNumbers', () => {
  // Missing or empty text must give no entries, not one empty entry.
  it.each([
    { text: undefined, numbers: [] },
    { text: '', numbers: [] },
    { text: ' 0571-1 ', numbers: ['0571-1'] },
    { text: '111,222，333 444', numbers: ['111', '222', '333', '444'] },
    { text: '111,,222', numbers: ['111', '', '222'] },
    { text: '111\t222', numbers: ['111', '222'] },
  ])('splits $text', ({ text, numbers }) => {
    expect(phoneNumbers(text)).toEqual(numbers)
  })
})
