import { decode } from 'js-base64'
import { reactive } from 'vue'

/** What the page sent to the (absent) native shell, newest first. */
export const hostLog = reactive<string[]>([])

// A minimal stand-in for the shell so the widgets' host commands can be seen.
export function installGalleryHost(): void {
  window.app = {
    doJavaScript(command: string, payload: string) {
      const [, ...params] = JSON.parse(decode(payload)) as unknown[]
      hostLog.unshift(`${command}(${params.map((p) => JSON.stringify(p)).join(', ')})`.slice(0, 160))
    },
  }
}
