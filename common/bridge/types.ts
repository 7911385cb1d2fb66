/** What every host command's callback receives. Extra fields of the host's answer are kept. */
export interface BridgeResult {
  success: boolean
  data?: unknown
  message?: string
  [k: string]: unknown
}

export type BridgeCallback = (result: BridgeResult) => void

/** Platform tests read from the user agent when the bridge is installed. */
export interface BrowserVersions {
  android: boolean
  ios: boolean
}

/** The page-global bridge object the host talks to. */
export interface AppJs {
  run(command: unknown, params?: unknown, callback?: unknown): void
  execute(command: unknown, params?: unknown, callback?: unknown): void
  ect(command: unknown, params?: unknown, callback?: unknown): void
  getKey(): string
  appCallBack(key: unknown, answer: unknown): void
  error(text: unknown): void
  androidExecute(key: unknown, functionName: unknown, args?: unknown): void
  callBackArrays: Map<string, BridgeCallback>
  browser: { versions: BrowserVersions }
}

/** The object the Android shell puts on the page. */
export interface AndroidApp {
  doJavaScript(command: string, payload: string): void
}

declare global {
  interface Window {
    appJs?: AppJs
    app?: AndroidApp
    onEvent?: (name: string) => void
  }
}
