import { reactive, watch } from 'vue'

/** A reactive object kept in localStorage, so it survives reloads of the simulator. */
export function persisted<T extends object>(key: string, initial: T): T {
  let stored: Partial<T> = {}
  try {
    stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Partial<T>
  } catch {
    localStorage.removeItem(key)
  }
  const state = reactive({ ...initial, ...stored }) as T
  watch(state, () => localStorage.setItem(key, JSON.stringify(state)), { deep: true })
  return state
}
