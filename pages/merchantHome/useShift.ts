/*
 * Moves the duty flag, button caption and export permission together. The flag and start time are
 * cached per shop, so reqShift can resume a shift after the page is reopened; exPort and stopTime
 * live in memory and start empty.
 */
import { computed, ref } from 'vue'
import { cacheKeys } from '@/common/cache/cache-keys'
import { getCache, setCache } from '@/common/cache/store'
import { confirm } from '@/common/shell/services'
import { formatDateTime } from '@/common/utils'

/** The on/off-duty shift; its flag and start time outlive the page in the cache. */
export function useShift(shopId: string | null) {
  const isWork = ref(false)
  const workTxt = ref('上班')
  const exPort = ref(false)
  const stopTime = ref('')
  const workOff = computed(() => !isWork.value)
  const workKey = cacheKeys.onDuty(shopId)
  const startKey = cacheKeys.dutyStart(shopId)

  function reqShift() {
    getCache(workKey).then(
      (value) => {
        // Compared as text, so the boolean true and the string "true" both count.
        if (String(value) !== 'true') return
        isWork.value = true
        workTxt.value = '上班中...'
      },
      () => undefined,
    )
  }

  function onWork() {
    // A second press must not overwrite the running shift's start time.
    if (isWork.value) return
    exPort.value = false
    workTxt.value = '上班中...'
    isWork.value = true
    setCache(startKey, formatDateTime(new Date()))
    setCache(workKey, true)
  }

  async function onWorkOff() {
    if (!isWork.value) return
    if (!(await confirm('是否确认下班？'))) return
    // Set before exPort allows an export, which sends this value.
    stopTime.value = formatDateTime(new Date())
    setCache(workKey, false)
    workTxt.value = '上班'
    isWork.value = false
    exPort.value = true
  }

  return { isWork, workTxt, exPort, stopTime, workOff, reqShift, onWork, onWorkOff }
}
