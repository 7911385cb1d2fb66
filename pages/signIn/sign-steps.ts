// What the sign-in page draws from the server's counts: the total as digit boxes and the
// seven steps of the current run.
export interface SignStep {
  n: number
  label: string
  active: boolean
}

const runLength = 7

/** Below ten the count shows as "0" and its digit; from ten on, one box per digit. */
export function totalDigits(totalDay: number): string[] {
  const whole = Math.max(0, Math.floor(Number(totalDay) || 0))
  return whole < 10 ? ['0', String(whole)] : String(whole).split('')
}

/** Step n is done when it lies inside the run, and today's step once today is signed. */
export function signSteps(alwaysDay: number, hasSign: boolean): SignStep[] {
  const p = alwaysDay <= runLength ? alwaysDay : alwaysDay % runLength
  return Array.from({ length: runLength }, (_, i) => {
    const n = i + 1
    return { n, label: n === p + 1 ? '今天' : `${n}天`, active: n - 1 < p || (n - 1 === p && hasSign) }
  })
}
