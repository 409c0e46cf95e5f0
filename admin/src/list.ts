// A console list: its filters and page live in the address bar (so a link or a reload shows the same
// rows), the rows come from the server a page at a time, and it knows whether it is loading or failed.
import { reactive, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { api, query } from './api'

export interface Page<T> {
  rows: T[]
  total: number
}

export interface ListState<T, F> {
  /** what the filter form edits; applied to the address bar by search() */
  form: F
  rows: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  size: number
  loading: Ref<boolean>
  /** why the last load failed; empty when it did not */
  failure: Ref<string>
  search(): Promise<void>
  reset(): Promise<void>
  goTo(page: number): Promise<void>
  reload(): Promise<void>
}

type Filters = Record<string, string>

export function useList<T, F extends Filters>(path: string, defaults: F, size = 20): ListState<T, F> {
  const route = useRoute()
  const router = useRouter()
  const fromQuery = (): F => {
    const out = { ...defaults }
    for (const k of Object.keys(defaults) as (keyof F)[]) {
      const v = route.query[k as string]
      if (typeof v === 'string') out[k] = v as F[keyof F]
    }
    return out
  }
  const form = reactive(fromQuery()) as F
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(Number(route.query.page ?? 1) || 1)
  const loading = ref(false)
  const failure = ref('')
  let ticket = 0

  async function load(): Promise<void> {
    const mine = ++ticket
    loading.value = true
    const filters = fromQuery()
    const reply = await api<Page<T>>('GET', path + query({ ...filters, page: page.value - 1, size }))
    if (mine !== ticket) return
    loading.value = false
    if (!reply.ok || !reply.result) {
      failure.value = reply.message || '加载失败'
      return
    }
    failure.value = ''
    rows.value = reply.result.rows
    total.value = reply.result.total
  }

  async function push(p: number): Promise<void> {
    const q: Record<string, string> = {}
    for (const [k, v] of Object.entries(form)) if (v !== '' && v !== defaults[k]) q[k] = v
    if (p > 1) q.page = String(p)
    const same = JSON.stringify(q) === JSON.stringify(route.query)
    await router.replace({ query: q })
    // the same address again: nothing to watch, so load by hand
    if (same) await load()
  }

  const currentPath = route.path
  watch(
    () => route.fullPath,
    async () => {
      if (route.path !== currentPath) return
      Object.assign(form, fromQuery())
      page.value = Number(route.query.page ?? 1) || 1
      await load()
    },
  )
  void load()

  return {
    form,
    rows,
    total,
    page,
    size,
    loading,
    failure,
    search: () => push(1),
    reset: async () => {
      Object.assign(form, defaults)
      await push(1)
    },
    goTo: (p) => push(p),
    reload: load,
  }
}
