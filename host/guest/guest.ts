// Runs first in every page document the simulator serves: plays the native shell's
// side inside the web view and relays everything to the simulator window around it.
import type { GuestMessage, HostMessage, WindowIdentity } from '../src/protocol'

;(() => {
  // A page opened outside a frame is its own parent; nothing below is installed then.
  const host = window.parent
  if (host === window) return

  const userAgents = {
    android:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
    ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  }

  // The identity is read from the frame's name, which stays in place when another document of this
  // origin loads. Both an unnamed window, where JSON.parse throws on the empty text, and JSON with
  // other fields end in the Android default.
  const identity = ((): WindowIdentity => {
    try {
      const parsed = JSON.parse(window.name) as Partial<WindowIdentity>
      if (parsed.simulator === 'velmar' && (parsed.platform === 'ios' || parsed.platform === 'android')) return parsed as WindowIdentity
    } catch {
      // a window the simulator did not name runs as Android
    }
    return { simulator: 'velmar', platform: 'android' }
  })()

  // The header of protocol.ts, written out: the guest is a classic script without imports.
  const phoneHeader = 'x-sim-phone'
  // Naming the origin means the browser delivers the message only if the parent window has the
  // same one.
  const send = (message: GuestMessage) => host.postMessage(message, location.origin)

  // An own property on the navigator object hides the inherited one, so page code that tests the
  // user agent sees the simulated platform.
  Object.defineProperty(navigator, 'userAgent', { get: () => userAgents[identity.platform], configurable: true })

  // On iOS a command arrives as the text of an alert. "window.app.doJavaScript(open,AAAA)" gives
  // the command "open" and the payload "AAAA"; a text that does not match in full is shown as an
  // ordinary alert.
  const iosCall = /^window\.app\.doJavaScript\(([^,]*),([A-Za-z0-9+/=]*)\)$/
  window.alert = (value?: unknown) => {
    const text = String(value)
    const call = identity.platform === 'ios' ? iosCall.exec(text) : null
    if (call) send({ sim: 'guest', type: 'command', command: call[1], payload: call[2] })
    else send({ sim: 'guest', type: 'alert', text })
  }

  if (identity.platform === 'android') {
    const app = {
      doJavaScript(command: unknown, payload: unknown) {
        send({ sim: 'guest', type: 'command', command: String(command), payload: String(payload) })
      },
    }
    // Fixed in place, so page code cannot replace or delete the bridge. On iOS it is not defined,
    // and commands go through alert instead.
    Object.defineProperty(window, 'app', { value: app, writable: false, configurable: false })
  }

  // A question or text prompt is drawn inside the phone, so it cannot block the page as a web
  // view's does; it answers with a promise, which the pages' services await.
  const dialogs = new Map<string, (accepted: boolean, value: string) => void>()
  let dialogCount = 0
  // The resolver is stored under a fresh key ("dialog-1", "dialog-2") before the message leaves,
  // so the answer carrying that key can find it. The promise stays pending until then.
  const ask = (kind: 'confirm' | 'prompt', text: unknown, value: unknown) =>
    new Promise<{ accepted: boolean; value: string }>((resolve) => {
      const key = `dialog-${++dialogCount}`
      dialogs.set(key, (accepted, answer) => resolve({ accepted, value: answer }))
      send({ sim: 'guest', type: 'dialog', kind, key, text: text === undefined ? '' : String(text), value: value == null ? '' : String(value) })
    })
  // As with the native functions, a question gives true or false, and a cancelled prompt gives
  // null rather than an empty text. The casts are needed because the built-in types promise a
  // direct value.
  window.confirm = ((text?: string) => ask('confirm', text, '').then(({ accepted }) => accepted)) as unknown as typeof window.confirm
  window.prompt = ((text?: string, value?: string) => ask('prompt', text, value).then(({ accepted, value: answer }) => (accepted ? answer : null))) as unknown as typeof window.prompt

  window.close = () => send({ sim: 'guest', type: 'close' })

  type Navigation = EventTarget & {
    addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void
  }
  interface NavigateEvent extends Event {
    destination: { url: string; sameDocument: boolean }
    hashChange: boolean
    navigationType: 'push' | 'replace' | 'reload' | 'traverse'
    downloadRequest: string | null
  }
  // Where the browser lacks the Navigation API, the optional call skips the listener and documents
  // load in the frame as usual.
  const navigation = (window as unknown as { navigation?: Navigation }).navigation
  navigation?.addEventListener('navigate', (event) => {
    // The shell sees only document loads: hash changes and history.pushState stay in the page.
    if (event.hashChange || event.destination.sameDocument || event.downloadRequest !== null) return
    // Reloads and moves through the history stay in this frame; just push and replace are handed
    // over.
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return
    // Cancels the load here, leaving it to the simulator window to act on the address.
    event.preventDefault()
    send({ sim: 'guest', type: 'navigate', url: event.destination.url })
  })

  interface PageGlobals {
    appJs?: { appCallBack?: (key: string, answer: string) => void; androidExecute?: (key: string, name: string, args: string) => void; error?: (text: string) => void }
    onEvent?: (name: string) => void
  }
  const page = window as unknown as PageGlobals

  window.addEventListener('message', (event: MessageEvent) => {
    // Other frames and origins can post messages too, so both the sender and its origin must
    // match. The type checks below then guard each field, and a page without the matching callback
    // ignores the message.
    if (event.source !== host || event.origin !== location.origin) return
    const message = event.data as HostMessage
    if (!message || message.sim !== 'host') return
    if (message.type === 'answer' && typeof message.key === 'string' && typeof message.answer === 'string') page.appJs?.appCallBack?.(message.key, message.answer)
    else if (message.type === 'event' && typeof message.name === 'string') page.onEvent?.(message.name)
    else if (message.type === 'execute' && typeof message.key === 'string' && typeof message.name === 'string' && typeof message.args === 'string')
      page.appJs?.androidExecute?.(message.key, message.name, message.args)
    else if (message.type === 'error' && typeof message.text === 'string') page.appJs?.error?.(message.text)
    else if (message.type === 'dialogAnswer' && typeof message.key === 'string' && typeof message.accepted === 'boolean' && typeof message.value === 'string') {
      // The key is removed once answered, so a repeated or unknown answer does nothing.
      dialogs.get(message.key)?.(message.accepted, message.value)
      dialogs.delete(message.key)
    }
  })

  // The server requests of the page, for the simulator's request panel, under the network the
  // simulator's settings choose (read from the simulator window, which is of this origin).
  type Network = 'online' | 'slow3g' | 'offline' | 'refuse'
  // Read again for each request, so a changed setting applies without a reload. If the parent
  // cannot be read, the request goes out as online.
  const network = (): Network => {
    try {
      return (host as unknown as { simNetwork?: Network }).simNetwork ?? 'online'
    } catch {
      return 'online'
    }
  }
  const slowDelayMs = 2000
  // Offline: a closed address, so that the request fails as a network error does.
  const offlineUrl = 'http://127.0.0.1:9/offline'
  const refusedUrl = `${location.origin}/__simulator/refused`
  const routed = (url: string) => {
    const mode = network()
    return mode === 'offline' ? offlineUrl : mode === 'refuse' ? refusedUrl : url
  }
  const failures: Record<string, string> = { error: '请求失败（连接被拒绝、跨域或断网）', abort: '请求已中止', timeout: '请求超时' }
  const clip = (text: string) => (text.length > 4000 ? `${text.slice(0, 4000)}…` : text)
  // For a form just the field names are shown, such as "file=…", without their contents.
  const bodyText = (body: unknown) =>
    body == null ? '' : typeof body === 'string' ? body : body instanceof FormData ? [...body.keys()].map((name) => `${name}=…`).join('&') : String(body)
  // The native methods are kept before being replaced, since the wrappers call them.
  const open = XMLHttpRequest.prototype.open
  const sendRequest = XMLHttpRequest.prototype.send
  // Weak keys let finished requests be collected along with their entries.
  const requests = new WeakMap<XMLHttpRequest, { method: string; url: string; failure: string }>()
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    // The address as the page gave it is recorded, while the rerouted one is opened, so the panel
    // shows what the page asked for. The rest is spread because passing an undefined async
    // argument would make the request synchronous.
    requests.set(this, { method, url: String(url), failure: '' })
    ;(open as (...args: unknown[]) => void).call(this, method, routed(String(url)), ...rest)
    // A header can be set only after open and before send, which makes this the right moment.
    if (identity.phone) this.setRequestHeader(phoneHeader, identity.phone)
  } as typeof XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = requests.get(this)
    if (request) {
      // These events fire before loadend, so the failure text is in place when the report is sent.
      for (const type of Object.keys(failures)) this.addEventListener(type, () => (request.failure = failures[type]))
      this.addEventListener('loadend', () => {
        // Reading responseText throws for other response types, so those are reported by name, for
        // example "(blob)".
        const response = this.responseType === '' || this.responseType === 'text' ? this.responseText : `(${this.responseType})`
        send({ sim: 'guest', type: 'request', method: request.method, url: request.url, body: clip(bodyText(body)), status: this.status, response: clip(response), failure: request.failure })
      })
    }
    if (network() === 'slow3g') setTimeout(() => sendRequest.call(this, body), slowDelayMs)
    else sendRequest.call(this, body)
  }
  // Bound because fetch fails when called with a this other than the window.
  const nativeFetch = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input)
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET')
    // Headers in init replace those of a Request instead of joining them, as in fetch itself.
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined))
    if (identity.phone) headers.set(phoneHeader, identity.phone)
    const report = (status: number, response: string, failure: string) =>
      send({ sim: 'guest', type: 'request', method, url, body: clip(bodyText(init?.body)), status, response: clip(response), failure })
    if (network() === 'slow3g') await new Promise((done) => setTimeout(done, slowDelayMs))
    let response: Response
    try {
      // When the address is unchanged the original input is passed on, so a Request keeps its body
      // and options.
      response = await nativeFetch(routed(url) === url ? input : routed(url), { ...init, method, headers })
    } catch (error) {
      // Status 0 marks a request without a response. The error is thrown again, so the page
      // handles it as usual.
      report(0, '', (error as Error).name === 'AbortError' ? failures.abort : failures.error)
      throw error
    }
    // A body can be read once, so the report reads a copy and leaves the original to the page.
    // This is not awaited: the page gets its response without waiting for the whole text.
    response
      .clone()
      .text()
      .then((text) => report(response.status, text, ''))
      .catch(() => undefined)
    return response
  }

  // This script runs before the document is parsed, so the title is read once parsing is done.
  window.addEventListener('DOMContentLoaded', () => {
    send({ sim: 'guest', type: 'ready', title: document.title })
    // A web view's title bar follows the document's title when a page changes it.
    const title = document.querySelector('title')
    // Setting document.title replaces the text inside the element, which childList notices; the
    // other two options catch edits to the text node itself. A page without a title element is not
    // watched.
    if (title) new MutationObserver(() => send({ sim: 'guest', type: 'title', title: document.title })).observe(title, { childList: true, characterData: true, subtree: true })
  })
})()
