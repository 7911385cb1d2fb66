import { computed, ref, toRef, type Ref } from 'vue'
import { listByKind, type ListKind } from '@/common/api'
import { createPaging } from './createPaging'

export interface PagedRequest {
  requestParams: Record<string, unknown>
  requestType: ListKind
}

/** "refresh" starts over from page 1 and replaces the list; any other mode appends. */
export type PagedMode = 'refresh' | 'more'

export interface UsePagedListReturn<T> {
  page: Ref<number>
  end: Readonly<Ref<boolean>>
  listData: Ref<T[]>
  loading: Ref<boolean>
  empty: Ref<boolean>
  totalRow: Ref<number | undefined>
  /** Why no first page is shown, when it was refused or got no reply. */
  failure: Readonly<Ref<string>>
  getListData: (request: PagedRequest, mode: PagedMode, normaliser?: (rows: unknown) => T[]) => Promise<void>
  scrollTop: () => void
}

const rowsOf = (list: unknown): unknown[] => (Array.isArray(list) ? list : [])

/** A list that grows by pages of one list kind; starts loading, so add-more shows the spinner. */
export function usePagedList<T = unknown>(): UsePagedListReturn<T> {
  const paging = createPaging<T>()
  const loading = ref(true)
  const end = computed(() => paging.state.loaded && !paging.state.hasMore)
  let out = 0

  function scrollTop() {
    window.scrollTo(0, 0)
  }

  async function getListData(request: PagedRequest, mode: PagedMode, normaliser?: (rows: unknown) => T[]) {
    out += 1
    loading.value = true
    const fetchPage = (page: number) => listByKind({ page, ...request.requestParams }, request.requestType)
    const rows = normaliser ?? ((list: unknown) => rowsOf(list) as T[])
    const reply = await (mode === 'refresh' ? paging.reload(fetchPage, rows) : paging.loadMore(fetchPage, rows)).finally(() => {
      out -= 1
      if (out === 0) loading.value = false
    })
    if (!reply) return
    if (!reply.success) {
      console.log(reply.message)
      return
    }
    if (mode === 'refresh') scrollTop()
  }

  return {
    page: toRef(paging.state, 'page'),
    end,
    listData: toRef(paging.state, 'list') as Ref<T[]>,
    loading,
    empty: toRef(paging.state, 'noResult'),
    totalRow: toRef(paging.state, 'totalRow'),
    failure: toRef(paging.state, 'failure'),
    getListData,
    scrollTop,
  }
}
