import { ref, type Ref } from 'vue'
import { getUserId, login } from '@/common/bridge/commands'
import { hideLoading } from '@/common/shell/services'
import { getQueryParam } from '@/common/shell/navigation'
import { validId } from '@/common/utils'

export type UserId = string | number | null

export interface UseLoginCheckReturn {
  userId: Ref<UserId>
  /** Runs `next` once a user id is known; without a logged-in user nothing happens. */
  setUserId: (next: () => void) => Promise<void>
  /** As setUserId, but without a logged-in user the host's log-in screen opens. */
  checkLoginAndSet: (next: () => void) => Promise<void>
}

/** Makes sure of the user: the page's userId, else the host's logged-in user. */
export function useLoginCheck(userId: Ref<UserId> = ref(getQueryParam('userId'))): UseLoginCheckReturn {
  async function ensure(next: () => void, onNoUser: () => void) {
    if (validId(userId.value)) {
      next()
      return
    }
    try {
      userId.value = await getUserId()
    } catch {
      onNoUser()
      return
    }
    next()
  }

  return {
    userId,
    setUserId: (next) => ensure(next, () => undefined),
    checkLoginAndSet: (next) =>
      ensure(next, () => {
        login()
        hideLoading()
      }),
  }
}
