import { parseDateTime } from './parseDateTime'

export interface CountDownTick {
  days: number
  hours: number
  minutes: number
  seconds: number
  /** Sum of the four; 0 means the moment is reached. */
  end: number
}

// Truncation makes every tick within one second either side of the moment report zeros;
// "|| 0" keeps those zeros from being -0.
function tick(target: number): CountDownTick {
  const s = Math.trunc((target - Date.now()) / 1000) || 0
  const days = Math.floor(s / 86400) || 0
  let rest = s % 86400 || 0
  const hours = Math.floor(rest / 3600) || 0
  rest = rest % 3600 || 0
  const minutes = Math.floor(rest / 60) || 0
  const seconds = rest % 60 || 0
  return { days, hours, minutes, seconds, end: days + hours + minutes + seconds }
}

/**
 * Reports the time left to the callback now and every second after, until stopped: through the
 * returned function, or the one handed to the callback (usable from the very first tick).
 */
export function countDown(target: Date | number | string, callback: (tick: CountDownTick, stop: () => void) => void): () => void {
  const moment = parseDateTime(target)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  const stop = () => {
    stopped = true
    clearTimeout(timer)
  }
  const step = () => {
    callback(tick(moment), stop)
    if (!stopped) timer = setTimeout(step, 1000)
  }
  step()
  return stop
}
