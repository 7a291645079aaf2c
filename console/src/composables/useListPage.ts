import { computed, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import type { Page } from '@veltamo/contract'
import { showError } from './showError'

export const PAGE_SIZE = 20

type Filters = Record<string, string>

/** The list's filters and page live in the address, so that a reload or a shared link shows the same view. */
export function useListPage<Row, Query>(
  filterNames: readonly string[],
  fetchPage: (query: Query) => Promise<Page<Row>>,
  toQuery: (filters: Filters, page: number) => Query,
) {
  const route = useRoute()
  const router = useRouter()
  const rows = ref([]) as Ref<Row[]>
  const total = ref(0)
  const loading = ref(false)

  const fromAddress = (query: LocationQuery): Filters =>
    Object.fromEntries(filterNames.map((name) => [name, typeof query[name] === 'string' ? (query[name] as string) : '']))
  const filters = ref<Filters>(fromAddress(route.query))
  const page = computed(() => Math.max(1, Number(route.query.page) || 1))

  async function load() {
    loading.value = true
    try {
      const result = await fetchPage(toQuery(fromAddress(route.query), page.value))
      rows.value = result.rows
      total.value = result.total
    } catch (error) {
      showError(error)
    } finally {
      loading.value = false
    }
  }

  // Empty filters and the first page stay out of the address.
  const go = (query: Record<string, string>) =>
    router.replace({ query: Object.fromEntries(Object.entries(query).filter(([name, value]) => value !== '' && !(name === 'page' && value === '1'))) })

  /** Applies the filter form from the first page. */
  const search = () => go({ ...filters.value })
  const setPage = (next: number) => go({ ...fromAddress(route.query), page: String(next) })

  watch(() => route.query, (query) => {
    filters.value = fromAddress(query)
    void load()
  }, { immediate: true })

  return { rows, total, loading, filters, page, search, setPage, reload: load, pageSize: PAGE_SIZE }
}
