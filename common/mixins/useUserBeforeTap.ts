import { ref, type Ref } from 'vue'
import { userInfo } from '@/common/api'
import { toUser, type User } from '@/common/model'
import { useLoginCheck, type UserId } from './useLoginCheck'

export interface UseUserBeforeTapReturn {
  userId: Ref<UserId>
  /** Empty until loaded. */
  user: Ref<User | undefined>
  /** Loads the user record; false forces a fresh one (after the user changed). */
  reqUser: (dataFromCache?: boolean) => Promise<User | undefined>
  /** Makes sure of a logged-in user and of the user's record, then acts; nothing happens without either. */
  onTap: (action: (user: User) => void) => Promise<void>
}

/** For pages that act on a tap only once they know who taps: the record is loaded by the first tap. */
export function useUserBeforeTap(): UseUserBeforeTapReturn {
  const { userId, checkLoginAndSet } = useLoginCheck()
  const user = ref<User>()

  async function reqUser(dataFromCache?: boolean) {
    const reply = await userInfo({ userId: userId.value }, dataFromCache)
    if (!reply?.success) return undefined
    user.value = toUser(reply.data) ?? {}
    return user.value
  }

  function onTap(action: (user: User) => void) {
    return checkLoginAndSet(async () => {
      const known = user.value ?? (await reqUser())
      if (known) action(known)
    })
  }

  return { userId, user, reqUser, onTap }
}
