import { decode, encode } from 'js-base64'
import { installAppJs } from '../app-js'

// A stand-in for the native shell in unit tests: records what the page sends
// through window.app.doJavaScript and answers through appJs.appCallBack.

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
export const DESKTOP_UA = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

export function setUserAgent(userAgent: string): void {
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent, configurable: true })
}

export interface SentCommand {
  command: string
  payload: string
  /** The decoded message array: callback key first, then the parameters. */
  message: unknown[]
}

export interface HostAnswer {
  success: unknown
  result?: unknown
  message?: unknown
  [k: string]: unknown
}

export const encodeAnswer = (answer: HostAnswer) => encode(JSON.stringify(answer))

export function fakeHost(userAgent = ANDROID_UA) {
  setUserAgent(userAgent)
  const sent: SentCommand[] = []
  window.app = {
    doJavaScript(command, payload) {
      sent.push({ command, payload, message: JSON.parse(decode(payload)) })
    },
  }
  const appJs = installAppJs()

  const last = (command: string) => {
    const found = sent.filter((entry) => entry.command === command).at(-1)
    if (!found) throw new Error(`the page sent no ${command}`)
    return found
  }

  return {
    appJs,
    sent,
    last,
    /** Answers the last message of a command, as the host would. */
    answer(command: string, answer: HostAnswer) {
      appJs.appCallBack(last(command).message[0], encodeAnswer(answer))
    },
  }
}
