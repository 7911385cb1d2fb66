// A page's favourite mark: whether the user holds it, and a toggle that sends one request
// at a time, so a quick second tap cannot add twice.
import { ref } from 'vue'
import { collectAdd, collectCheck, collectDelete } from '@/common/api'
import { postEvent } from '@/common/bridge/commands'
import { alert, toast } from '@/common/shell/services'
import type { UseLoginCheckReturn } from './useLoginCheck'

export type CollectTarget = {
  userId: unknown
  targetId: unknown
  targetType: number
}

/** `doneText` is the toast after a change, from what the mark was and the server's message. */
export function useCollect(
  target: () => CollectTarget,
  checkLoginAndSet: UseLoginCheckReturn['checkLoginAndSet'],
  doneText: (wasCollected: boolean, message: string) => string,
) {
  const collect = ref(false)
  /** Whether the mark has been read from the server yet. */
  const known = ref(false)
  const busy = ref(false)

  async function checkCollect() {
    const reply = await collectCheck(target())
    collect.value = reply?.success === true
    known.value = true
  }

  function onCollect() {
    if (busy.value) return
    checkLoginAndSet(async () => {
      busy.value = true
      const wasCollected = collect.value
      const reply = await (wasCollected ? collectDelete : collectAdd)(target())
      busy.value = false
      if (!reply) return
      if (!reply.success) {
        alert(reply.message)
        return
      }
      toast(doneText(wasCollected, reply.message))
      collect.value = !wasCollected
      known.value = true
      postEvent('flushCollect')
    })
  }

  return { collect, known, checkCollect, onCollect }
}
