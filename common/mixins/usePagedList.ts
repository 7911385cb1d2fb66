import { ref, type Ref } from 'vue'
import { listByKind, type ListKind } from '@/common/api'

export interface PagedRequest {
  requestParams: Record<string, unknown>
  requestType: ListKind
}

/** "refresh" starts over from page 1 and replaces the list; any other mode appends. */
export type PagedMode = 'refresh' | 'more'

interface PageReply {
  list?: unknown
  totalPage?: number
  totalRow?: number
}

export interface UsePagedListReturn<T> {
  page: Ref<number>
  end: Ref<boolean>
  listData: Ref<T[]>
  loading: Ref<boolean>
  empty: Ref<boolean>
  totalRow: Ref<number | undefined>
  getListData: (request: PagedRequest, mode: PagedMode, normaliser?: (rows: unknown) => T[]) => Promise<void>
  checkMore: (data: { totalPage?: number }) => void
  scrollTop: () => void
}

const rowsOf = (list: unknown): unknown[] => (Array.isArray(list) ? list : [])

/** A list that grows by pages of one list kind; starts loading, so add-more shows the spinner. */
export function usePagedList<T = unknown>(): UsePagedListReturn<T> {
  const page = ref(1)
  const end = ref(false)
  const listData = ref<T[]>([]) as Ref<T[]>
  const loading = ref(true)
  const empty = ref(false)
  const totalRow = ref<number>()

  function checkMore(data: { totalPage?: number }) {
    if (page.value < (Number(data.totalPage) || 0)) {
      page.value += 1
      end.value = false
    } else {
      end.value = true
    }
  }

  function scrollTop() {
    window.scrollTo(0, 0)
  }

  async function getListData(request: PagedRequest, mode: PagedMode, normaliser?: (rows: unknown) => T[]) {
    loading.value = true
    if (mode === 'refresh') page.value = 1
    const reply = await listByKind({ page: page.value, ...request.requestParams }, request.requestType).finally(() => {
      loading.value = false
    })
    if (!reply) return
    if (!reply.success) {
      console.log(reply.message)
      return
    }
    const data = (reply.data ?? {}) as PageReply
    const rows = normaliser ? normaliser(data.list) : (rowsOf(data.list) as T[])
    totalRow.value = data.totalRow
    if (mode === 'refresh') {
      listData.value = rows
      empty.value = rows.length === 0
      scrollTop()
    } else {
      listData.value = [...listData.value, ...rows]
    }
    checkMore(data)
  }

  return { page, end, listData, loading, empty, totalRow, getListData, checkMore, scrollTop }
}
