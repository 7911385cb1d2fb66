import { pad } from './pad'
import { parseDateTime } from './parseDateTime'

export interface RemainTime {
  over: boolean
  day: string
  hour: string
  minute: string
  seconds: string
}

/** Time left until a server date-time; a passed or unreadable moment is over with all zeros. */
export function remainTime(moment: string | Date | number, now: number = Date.now()): RemainTime {
  const left = Math.floor((parseDateTime(moment) - now) / 1000)
  if (!(left > 0)) return { over: true, day: '00', hour: '00', minute: '00', seconds: '00' }
  return {
    over: false,
    day: pad(Math.floor(left / 86400)),
    hour: pad(Math.floor((left % 86400) / 3600)),
    minute: pad(Math.floor((left % 3600) / 60)),
    seconds: pad(left % 60),
  }
}
