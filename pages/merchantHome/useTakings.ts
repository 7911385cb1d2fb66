/*
 * Loads the shop's figures on mount and polls them until unmount, both through fetchCount. The
 * first load makes the unsettled amount the baseline, and later polls show the difference from it
 * as a badge. The baseline sits in the cache and also moves when the merchant opens the unsettled
 * tile.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { shopCount } from '@/common/api'
import { unknownFigure } from '@/common/api/failure-text'
import { cacheKeys } from '@/common/cache/cache-keys'
import { getCache, setCache } from '@/common/cache/store'
import { openPage } from '@/common/shell/navigation'
import { twoDecimals } from '@/common/utils'
import { growthBadge } from './money'

export const pollMs = 3000

interface ShopCount {
  balance?: number | string
  taken?: number | string
  countAll?: number
  countToday?: number
}

/** The shop's live figures and the unsettled amount's growth since the merchant last looked. */
export function useTakings(shopId: string | null) {
  const balance = ref(unknownFigure)
  const taken = ref(unknownFigure)
  const countToday = ref<number | string>(unknownFigure)
  const countAll = ref<number | string>(unknownFigure)
  const addBalance = ref('')
  const baselineKey = cacheKeys.takingsBaseline(shopId)

  // Returns before touching a ref when refused, so the last figures stay visible. Missing counts
  // become 0 in an accepted reply.
  async function fetchCount(): Promise<ShopCount | undefined> {
    const reply = await shopCount({ shopId })
    if (!reply?.success) return undefined
    const data = (reply.data ?? {}) as ShopCount
    balance.value = twoDecimals(data.balance)
    taken.value = twoDecimals(data.taken)
    countAll.value = data.countAll ?? 0
    countToday.value = data.countToday ?? 0
    return data
  }

  async function reqCount() {
    if (!(await fetchCount())) return
    setCache(baselineKey, balance.value)
    addBalance.value = ''
  }

  async function reqPoll() {
    const data = await fetchCount()
    if (!data) return
    let baseline: unknown
    try {
      // A rejected read means there is nothing to compare with: this amount becomes the baseline
      // and a badge can appear from the next poll on.
      baseline = await getCache(baselineKey)
    } catch {
      setCache(baselineKey, balance.value)
      return
    }
    // For example, 15 against the cached "10.00" gives "+5.00".
    addBalance.value = growthBadge(data.balance, baseline)
  }

  function onBalance() {
    // Opening the details counts as having looked, so growth starts again from the amount on the
    // tile.
    setCache(baselineKey, balance.value)
    openPage('merchantIntegral', { shopId, type: 'balance' })
  }

  function onTaken() {
    openPage('merchantIntegral', { shopId, type: 'taken' })
  }

  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    reqCount()
    timer = setInterval(reqPoll, pollMs)
  })
  onBeforeUnmount(() => clearInterval(timer))

  return { balance, taken, countToday, countAll, addBalance, reqCount, reqPoll, onBalance, onTaken }
}
