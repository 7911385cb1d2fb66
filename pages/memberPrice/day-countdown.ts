import { getCurrentInstance, onUnmounted, ref } from 'vue'
import { countDown } from '@/common/utils'
import { endOfDay } from '@/common/utils/endOfDay'
import { pad } from '@/common/utils/pad'

/**
 * Counts down to the end of today. Once there it stops, waits for the new day to begin, tells
 * `onNewDay` once and counts down to the end of that day: one countdown at a time.
 */
export function useDayCountdown(onNewDay: () => void) {
  const hours = ref<string | number>(0)
  const minutes = ref<string | number>(0)
  const seconds = ref<string | number>(0)
  let stop: (() => void) | undefined
  let dayChange: ReturnType<typeof setTimeout> | undefined

  function start() {
    const target = endOfDay()
    stop = countDown(target, (tick, stopNow) => {
      // A late tick past the end reports negative fields.
      hours.value = pad(Math.max(0, tick.hours))
      minutes.value = pad(Math.max(0, tick.minutes))
      seconds.value = pad(Math.max(0, tick.seconds))
      if (tick.end > 0) return
      stopNow()
      dayChange = setTimeout(
        () => {
          onNewDay()
          start()
        },
        Math.max(0, target + 1 - Date.now()),
      )
    })
  }

  if (getCurrentInstance())
    onUnmounted(() => {
      stop?.()
      clearTimeout(dayChange)
    })

  return { hours, minutes, seconds, start }
}
