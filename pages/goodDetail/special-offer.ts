import { ref } from 'vue'
import { countDown } from '@/common/utils'
import { pad } from '@/common/utils/pad'
import { endOfDay } from '@/common/utils/endOfDay'

/** The member special price's countdown to the end of today; once over it stays over. */
export function useSpecialCountdown() {
  const hours = ref('00')
  const minutes = ref('00')
  const seconds = ref('00')
  const isOver = ref(false)

  function start(now = new Date()) {
    countDown(endOfDay(now), (tick) => {
      hours.value = pad(tick.hours)
      minutes.value = pad(tick.minutes)
      seconds.value = pad(tick.seconds)
      // A tick can be missed (a throttled background window); past the end the sum is negative.
      if (tick.end <= 0) isOver.value = true
    })
  }

  return { hours, minutes, seconds, isOver, start }
}
