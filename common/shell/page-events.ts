import { getCurrentInstance, onUnmounted } from 'vue'
import type { PageEventName } from './event-names'

type PageEventHandler = (name: string) => void

const handlers = new Set<PageEventHandler>()

/** Registers a handler for host events; called from setup, it is dropped when the view unmounts. */
export function onPageEvent(handler: PageEventHandler): void {
  handlers.add(handler)
  if (getCurrentInstance()) onUnmounted(() => handlers.delete(handler))
}

/** Installs the page's `onEvent`; one failing handler does not stop the others. */
export function installPageEvents(): void {
  window.onEvent = (name: string) => {
    for (const handler of [...handlers]) {
      try {
        handler(String(name))
      } catch (error) {
        console.error(error)
      }
    }
  }
}

export const isEvent = (name: string, expected: PageEventName): boolean => name === expected

export const isEventAnyCase = (name: string, expected: PageEventName): boolean =>
  String(name).toLowerCase() === expected.toLowerCase()
