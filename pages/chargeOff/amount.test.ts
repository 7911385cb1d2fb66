/*
 * Covers the text rules behind the payment keypad: which keys are accepted, when a text is an
 * amount, how a fixed amount is written and what remains after a deduction. Amounts stay strings
 * until a number is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterDeduction, amountOf, fixedAmount, typeKey } from './amount'

/**
 * Starts from the empty text and feeds in one key at a time; reduce also passes an index and the
 * array, which typeKey ignores.
 */
const typeAll = (keys: string[]) => keys.reduce(typeKey, '')

describe('keypad amount', () => {
  // Refused keys leave the text unchanged. Leading zeros and a leading dot are kept as typed, not
  // tidied up.
  it.each([
    { keys: ['1', '2', '.', '5', '0', '9'], typed: '12.50' },
    { keys: ['1', '.', '.', '5'], typed: '1.5' },
    { keys: ['.', '5'], typed: '.5' },
    { keys: ['0', '0', '7'], typed: '007' },
    { keys: ['3', '.', '1', '4', '.'], typed: '3.14' },
  ])('keys $keys give $typed', ({ keys, typed }) => {
    expect(typeAll(keys)).toBe(typed)
  })

  it.each([
    { money: '', amount: undefined },
    { money: '.', amount: undefined },
    { money: '0', amount: undefined },
    { money: '0.00', amount: undefined },
    { money: '.5', amount: 0.5 },
    { money: '12.5', amount: 12.5 },
  ])('"$money" is the amount $amount', ({ money, amount }) => {
    expect(amountOf(money)).toBe(amount)
  })

  // The empty result is the signal that the payer has to type the amount; negative, non-numeric
  // and missing values all lead there.
  it.each([
    { param: '30', shown: '30.00' },
    { param: '12.5', shown: '12.50' },
    { param: '0', shown: '' },
    { param: '-3', shown: '' },
    { param: 'abc', shown: '' },
    { param: null, shown: '' },
  ])('a code amount of $param shows "$shown"', ({ param, shown }) => {
    expect(fixedAmount(param)).toBe(shown)
  })

  // Both sides are rounded to whole cents before subtracting: 1010 less 101 is 909, so 9.09. A
  // deduction below 1 gives undefined, meaning it does not apply.
  it.each([
    { money: '30.00', deduction: 2.5, pay: '27.50' },
    { money: '30.00', deduction: 0.8, pay: undefined },
    { money: '0.3', deduction: 0.1, pay: undefined },
    { money: '10.1', deduction: 1.01, pay: '9.09' },
  ])('$money less a deduction of $deduction pays $pay', ({ money, deduction, pay }) => {
    expect(afterDeduction(money, deduction)).toBe(pay)
  })
})
