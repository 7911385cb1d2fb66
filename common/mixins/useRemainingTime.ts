import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { countDown } from '@/common/utils/countDown'
import { remainTime } from '@/common/utils/remainTime'

export type Moment = string | Date | number

/**
 * The time left until a moment as two-digit days, hours, minutes and seconds, shown afresh
 * every second until it is over; `onOver` is told once when it gets there.
 */
export function useRemainingTime(onOver?: () => void) {
  const over = ref(false)
  const day = ref('00')
  const hour = ref('00')
  const minute = ref('00')
  const seconds = ref('00')
  let stopTicks: (() => void) | undefined

  function stop() {
    stopTicks?.()
    stopTicks = undefined
  }

  /** Counts down to the moment, one countdown at a time; without a moment the figures stay. */
  function start(moment: Moment | null | undefined) {
    stop()
    if (moment === undefined || moment === null || moment === '') return
    stopTicks = countDown(moment, (_tick, stopNow) => {
      const left = remainTime(moment)
      over.value = left.over
      day.value = left.day
      hour.value = left.hour
      minute.value = left.minute
      seconds.value = left.seconds
      if (!left.over) return
      stopNow()
      onOver?.()
    })
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { over, day, hour, minute, seconds, start, stop }
}
