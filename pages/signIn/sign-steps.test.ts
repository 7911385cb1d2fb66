/*
 * Checks the functions behind the sign-in page's digit boxes and run steps against tables of
 * counts and expected output.
 */
import { describe, expect, it } from 'vitest'
import { signSteps, totalDigits } from './sign-steps'

describe('totalDigits', () => {
  it.each([
    [0, ['0', '0']],
    [7, ['0', '7']],
    [10, ['1', '0']],
    [123, ['1', '2', '3']],
  ])('%i days show as %j', (total, boxes) => expect(totalDigits(total)).toEqual(boxes))
})

describe('signSteps', () => {
  const view = (alwaysDay: number, hasSign: boolean) =>
    signSteps(alwaysDay, hasSign).map((step) => `${step.label}${step.active ? '*' : ''}`).join(' ')

  // Runs above 7 wrap: 15 % 7 = 1 makes step 2 today, and 14 % 7 = 0 makes it step 1. Exactly 7 is
  // kept whole, so every step is active and none is today.
  it.each([
    { alwaysDay: 0, hasSign: false, shown: '今天 2天 3天 4天 5天 6天 7天' },
    { alwaysDay: 3, hasSign: true, shown: '1天* 2天* 3天* 今天* 5天 6天 7天' },
    { alwaysDay: 3, hasSign: false, shown: '1天* 2天* 3天* 今天 5天 6天 7天' },
    { alwaysDay: 7, hasSign: true, shown: '1天* 2天* 3天* 4天* 5天* 6天* 7天*' },
    { alwaysDay: 14, hasSign: true, shown: '今天* 2天 3天 4天 5天 6天 7天' },
    { alwaysDay: 15, hasSign: false, shown: '1天* 今天 3天 4天 5天 6天 7天' },
    { alwaysDay: 15, hasSign: true, shown: '1天* 今天* 3天 4天 5天 6天 7天' },
  ])('a run of $alwaysDay, today signed $hasSign: $shown', ({ alwaysDay, hasSign, shown }) => expect(view(alwaysDay, hasSign)).toBe(shown))
})
