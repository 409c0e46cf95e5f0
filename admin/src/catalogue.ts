// The categories the catalogue screens choose from, loaded once per screen.
import { ref, type Ref } from 'vue'
import { api } from './api'

export interface Category {
  id: number
  pid: number | null
  name: string
  url: string
  sort: number
  picture: string
}

export function useCategories(): {
  categories: Ref<Category[]>
  load(): Promise<void>
  nameOf(id: number): string
} {
  const categories = ref<Category[]>([])
  async function load(): Promise<void> {
    const reply = await api<Category[]>('GET', '/categories')
    // A failed reply leaves the list as it was and load() still resolves, so the caller gets no
    // sign of the failure.
    if (reply.ok && reply.result) categories.value = reply.result
  }
  const nameOf = (id: number): string => {
    const c = categories.value.find((x) => x.id === id)
    // Only one level of parent is looked up, and a pid of null or 0 means none.
    const parent = c?.pid ? categories.value.find((x) => x.id === c.pid) : undefined
    // An id not in the list, as before load() has finished, shows as the bare number.
    return c ? (parent ? `${parent.name} / ${c.name}` : c.name) : String(id)
  }
  return { categories, load, nameOf }
}
