import { getCurrentScope, onScopeDispose } from 'vue'
import { useRemainingTime } from '@/common/mixins/useRemainingTime'
import { endOfDay } from '@/common/utils/endOfDay'

/**
 * Counts down to the end of today. Once there it waits for the new day to begin, tells
 * `onNewDay` once and counts down to the end of that day: one countdown at a time.
 */
export function useDayCountdown(onNewDay: () => void) {
  let target = 0
  let dayChange: ReturnType<typeof setTimeout> | undefined
  const { hour, minute, seconds, start: countTo } = useRemainingTime(() => {
    dayChange = setTimeout(
      () => {
        onNewDay()
        start()
      },
      Math.max(0, target + 1 - Date.now()),
    )
  })

  function start() {
    target = endOfDay()
    countTo(target)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(dayChange))

  return { hours: hour, minutes: minute, seconds, start }
}
