/*
 * Requests the funds file for an ended shift and holds what the pop-up shows. onExport fills the
 * refs and opens the pop-up; sharing, copying and printing read those refs, so they need a
 * successful export first. The start time comes from the cache, the stop time from the shift
 * passed in.
 */
import { ref, type Ref } from 'vue'
import { shopExport } from '@/common/api'
import { copy, printMoney, shareText } from '@/common/bridge/commands'
import { cacheKeys } from '@/common/cache/cache-keys'
import { getCache } from '@/common/cache/store'
import { sendWithLoading } from '@/common/shell/send-with-loading'

export const noShiftStart = '未找到上班时间，请重新上班后再导出'

/** Exports the last shift's funds details and offers them for sharing, copying and printing. */
export function useExport(shopId: string | null, shift: { exPort: Ref<boolean>; stopTime: Ref<string> }) {
  const startTime = ref('')
  const fileUrl = ref('')
  const fileName = ref('')
  const moneyData = ref<unknown>('')
  const show = ref(false)

  async function onExport() {
    if (!shift.exPort.value) return
    const reply = await sendWithLoading('文件导出中...', async () => {
      try {
        // A rejected read becomes a refused reply, so a lost start time takes the same failure
        // path as a server refusal and no export is requested.
        startTime.value = String(await getCache(cacheKeys.dutyStart(shopId)))
      } catch {
        return { success: false, message: noShiftStart, data: '' }
      }
      return shopExport({ shopId, startTime: startTime.value, stopTime: shift.stopTime.value })
    })
    // Without a reply the earlier file values and the pop-up stay as they were.
    if (!reply) return
    fileUrl.value = String(reply.data)
    fileName.value = String(reply.data_1 ?? '')
    moneyData.value = reply.data_2
    show.value = true
  }

  function onShare() {
    shareText(`${startTime.value} - ${shift.stopTime.value} 期间的资金明细${fileUrl.value}`, 2)
    show.value = false
  }

  function onCopy() {
    copy(fileUrl.value)
    show.value = false
  }

  function onPrint() {
    printMoney(JSON.stringify(moneyData.value))
  }

  function onClose() {
    show.value = false
  }

  return { startTime, fileUrl, fileName, moneyData, show, onExport, onShare, onCopy, onPrint, onClose }
}
