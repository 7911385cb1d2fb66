/*
 * Carries commands from the page to a native host and brings the answers back. `run` stores the
 * callback in a map under a fresh key, then sends that key and the parameters as Base64 JSON; the
 * host returns the key through `appCallBack`, which decodes the answer and calls the callback. In
 * the other direction, `androidExecute` calls a page function by name and sends its value back
 * through `run`. The map belongs to one `createAppJs` call, so an answer must reach the same
 * bridge that sent the command.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { decode, encode, isValid } from 'js-base64'
import { settings } from '@/common/settings'
import type { AppJs, BridgeCallback, BridgeResult, BrowserVersions } from './types'

const NOT_IN_APP = '请在Android或IOS浏览器访问此页面！'
const logOn = () => settings.showLog || settings.isDebug
const noop: BridgeCallback = () => {}

/**
 * The two tests are independent, and a desktop Linux browser also counts as `android`, so
 * `canReachHost` has to look for the shell object as well. `(iPhone; CPU iPhone OS 16_1 like Mac
 * OS X)` passes the `ios` test; a Windows user agent passes neither.
 */
export function browserVersions(userAgent: string): BrowserVersions {
  return {
    android: userAgent.includes('Android') || userAgent.includes('Linux'),
    ios: /\(i.+ CPU.+Mac OS X/.test(userAgent),
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

// Non-array parameters travel as their text form; a missing value has none.
function textForm(param: unknown, index: number): unknown {
  if (Array.isArray(param)) return param
  if (param === null || param === undefined) throw new Error(`parameter ${index + 1} has no value`)
  if (typeof param === 'object') return JSON.stringify(param)
  return String(param)
}

function decodeAnswer(answer: unknown): BridgeResult {
  if (typeof answer !== 'string' || !isValid(answer)) throw new Error('answer is not Base64 text')
  const parsed: unknown = JSON.parse(decode(answer))
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('answer is not a JSON object')
  const fields = parsed as Record<string, unknown>
  // The spread comes first so that the normalised fields win: `{success: 'true', result: '12'}`
  // becomes `{success: true, result: '12', data: '12'}`, and a `data` field sent by the host gives
  // way to `result`.
  return { ...fields, success: fields.success === true || fields.success === 'true', data: fields.result }
}

/** Builds a bridge bound to one window; the platform is read from its user agent now. */
export function createAppJs(win: Window = window): AppJs {
  const versions = browserVersions(win.navigator.userAgent)
  const callBackArrays = new Map<string, BridgeCallback>()
  let counter = 1

  const reportFailure = (callback: BridgeCallback, error: unknown, label: string) => {
    const message = errorText(error)
    if (logOn()) win.alert(label + message)
    try {
      callback({ success: false, message })
    } catch (again) {
      console.error(again)
    }
  }

  // A callback that throws on its result is called a second time, now with `success: false`, so
  // callbacks must cope with two calls.
  const deliver = (callback: BridgeCallback, result: BridgeResult, label: string) => {
    try {
      callback(result)
    } catch (error) {
      reportFailure(callback, error, label)
    }
  }

  // The counter keeps two calls within the same millisecond apart. It is raised before use, so a
  // bridge's first key ends in `KEY2`.
  const getKey = () => `${Date.now()}KEY${++counter}`

  function run(command: unknown, params?: unknown, callback?: unknown): void {
    if (typeof command !== 'string') {
      win.alert('方法名错误！')
      return
    }
    let list: unknown[]
    if (params === undefined || params === null) list = []
    else if (Array.isArray(params)) list = params
    else if (typeof params === 'function') {
      callback = params
      list = []
    } else {
      win.alert('方法excute的参数methodParams类型必须为数组类型Array！')
      return
    }
    if (callback !== undefined && callback !== null && typeof callback !== 'function') {
      win.alert('回调函数错误！')
      return
    }
    const done = (callback as BridgeCallback | undefined | null) ?? noop

    try {
      const key = bytesToHex(md5(utf8ToBytes(getKey() + command + JSON.stringify(list))))
      // Stored before sending, so an answer that arrives while `doJavaScript` is still running
      // finds its callback.
      callBackArrays.set(key, done)
      // A null or undefined parameter makes `textForm` throw here: nothing is sent and the
      // callback gets the failure from the catch below.
      const payload = encode(JSON.stringify([key, ...list.map(textForm)]))
      if (versions.android) {
        if (typeof win.app?.doJavaScript !== 'function') throw new Error('window.app.doJavaScript is missing')
        win.app.doJavaScript(command, payload)
      } else if (versions.ios) {
        win.alert(`window.app.doJavaScript(${command},${payload})`)
      } else {
        deliver(done, { success: false, message: NOT_IN_APP }, 'MobileJs发生错误：')
      }
    } catch (error) {
      reportFailure(done, error, 'MobileJs发生错误：')
    }
  }

  function appCallBack(key: unknown, answer: unknown): void {
    try {
      const callback = callBackArrays.get(String(key))
      if (!callback) return
      let result: BridgeResult
      try {
        result = decodeAnswer(answer)
      } catch (error) {
        reportFailure(callback, error, '回调发生错误：')
        return
      }
      deliver(callback, result, '回调发生错误：')
    } catch (error) {
      console.error(error)
    }
  }

  function androidExecute(key: unknown, functionName: unknown, args?: unknown): void {
    try {
      const fn = typeof functionName === 'string' ? (win as unknown as Record<string, unknown>)[functionName] : undefined
      if (typeof fn !== 'function') return
      const argsText = args === undefined || args === null ? '' : String(args)
      // `args` is the inside of a JSON array: `1,"a"` parses as `[1,"a"]`, and blank text means a
      // call without arguments.
      const argList: unknown[] = argsText.trim() === '' ? [] : JSON.parse(`[${argsText}]`)
      const value: unknown = fn.apply(win, argList)
      if (value === undefined || value === null) return
      run('appCallBack', [key, value])
    } catch (error) {
      console.error(error)
    }
  }

  return {
    run,
    execute: run,
    ect: run,
    getKey,
    appCallBack,
    error: (text: unknown) => win.alert(`手机端发生错误：${String(text)}`),
    androidExecute,
    callBackArrays,
    browser: { versions },
  }
}

/** Whether a command sent now reaches a host: a desktop browser has no channel to one. */
export function canReachHost(win: Window): boolean {
  const versions = browserVersions(win.navigator.userAgent)
  return versions.ios || (versions.android && typeof win.app?.doJavaScript === 'function')
}

/** Puts a fresh `appJs` on the page; the host calls into it from then on. */
export function installAppJs(): AppJs {
  // Replaces an earlier bridge together with its callback map, so an answer to a command sent
  // through the old one finds no callback here.
  window.appJs = createAppJs(window)
  return window.appJs
}

/**
 * The page's bridge, installed on first use. Once installed it stays: the document's early
 * script may have commands out on it, whose answers must find their callbacks.
 */
export function pageAppJs(): AppJs {
  return window.appJs ?? installAppJs()
}

/** Sends a host command through the page's bridge, installing it on first use. */
export function run(command: string, params?: unknown[] | BridgeCallback | null, callback?: BridgeCallback): void {
  pageAppJs().run(command, params, callback)
}
