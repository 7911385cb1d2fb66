import { run } from '@/common/bridge/app-js'

/** Stores the JSON text of a value in the window's session storage or in the host. */
export function writeValue(inSession: boolean, key: string, value: unknown): void {
  const text = JSON.stringify(value) ?? 'null'
  if (inSession) sessionStorage.setItem(key, text)
  else run('setCache', [key, text])
}
