/*
 * Fixes the message protocol between page and host, using a fake host that records what is sent. A
 * command goes out as Base64 of a JSON array whose first entry is a fresh key; the answer comes
 * back under that key, which selects the callback. Calls started by the host run the other way: a
 * page function is looked up by name and its value is sent as a command of its own. The last group
 * repeats both directions with generated data.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import fc from 'fast-check'
import { decode, encode } from 'js-base64'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserVersions } from './app-js'
import type { BridgeResult } from './types'
import { ANDROID_UA, DESKTOP_UA, encodeAnswer, fakeHost, IPHONE_UA } from './testing/fake-host'

/**
 * Commands on iOS and error texts both go through alert. The stub is set again before each test
 * because the cleanup removes it.
 */
const alertSpy = vi.fn()
beforeEach(() => {
  alertSpy.mockReset()
  vi.stubGlobal('alert', alertSpy)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('platform tests', () => {
  // The flags are independent: a text with both Linux and an iPhone sets both, and a desktop Linux
  // counts as Android. An opening bracket and "i" are not enough for iOS.
  it.each([
    { ua: ANDROID_UA, android: true, ios: false },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', android: true, ios: false },
    { ua: IPHONE_UA, android: false, ios: true },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X)', android: false, ios: true },
    { ua: '(i CPU Mac OS X', android: false, ios: false },
    { ua: 'Linux (iPhone; CPU iPhone OS 12 like Mac OS X)', android: true, ios: true },
    { ua: DESKTOP_UA, android: false, ios: false },
  ])('$ua → android $android, ios $ios', ({ ua, android, ios }) => {
    expect(browserVersions(ua)).toEqual({ android, ios })
  })
})

describe('sending', () => {
  it('sends a command with only a callback as a message holding only the key', () => {
    const host = fakeHost()
    // A function in second place is taken as the callback, so no parameter follows the key.
    host.appJs.run('getVersion', () => {})
    expect(host.last('getVersion').message).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)])
  })

  it('sends texts for scalars and keeps nested arrays', () => {
    const host = fakeHost()
    host.appJs.execute('demo', [true, 3, ['a'], '箐岚 车护'])
    // The key in first place is different for each call, so it is cut off before comparing.
    expect(host.last('demo').message.slice(1)).toEqual(['true', '3', ['a'], '箐岚 车护'])
  })

  it('encodes the message as standard padded Base64 of UTF-8 JSON', () => {
    const host = fakeHost()
    // The question marks and angle brackets bring out "+" or "/", where standard Base64 differs
    // from the URL-safe kind: "??>" on its own becomes "Pz8+".
    host.appJs.ect('toast', ['洗车??>>'])
    const { payload } = host.last('toast')
    expect(payload).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(payload.length % 4).toBe(0)
    expect(JSON.parse(decode(payload))[1]).toBe('洗车??>>')
  })

  it('keys each call by the MD5 of seed, command and parameter JSON; same-millisecond calls differ', () => {
    // With the clock held still, only the counter can keep the two keys apart.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const host = fakeHost()
    host.appJs.run('toast', ['a'])
    host.appJs.run('toast', ['a'])
    const [first, second] = host.sent.map((entry) => entry.message[0])
    expect(first).toBe(bytesToHex(md5(utf8ToBytes('1700000000000KEY2toast["a"]'))))
    expect(second).toBe(bytesToHex(md5(utf8ToBytes('1700000000000KEY3toast["a"]'))))
  })

  it('returns seeds of time, KEY and a counter starting at 2', () => {
    vi.spyOn(Date, 'now').mockReturnValue(42)
    const { appJs } = fakeHost()
    // The counter moves on with each call and starts afresh with each fake host.
    expect([appJs.getKey(), appJs.getKey()]).toEqual(['42KEY2', '42KEY3'])
  })

  it.each([
    { what: 'a command name that is not text', args: [5, []], text: '方法名错误！' },
    { what: 'a parameter list that is not a list', args: ['toast', 'x'], text: '方法excute的参数methodParams类型必须为数组类型Array！' },
    { what: 'a callback that is not a function', args: ['toast', [], 'cb'], text: '回调函数错误！' },
  ])('alerts for $what and sends nothing', ({ args, text }) => {
    const host = fakeHost()
    // The cast lets wrongly typed arguments past the compiler, as untyped page code could pass
    // them.
    host.appJs.run(...(args as [unknown, unknown, unknown]))
    expect(alertSpy).toHaveBeenCalledWith(text)
    expect(host.sent).toEqual([])
  })

  it('fails at once outside Android and iOS', () => {
    const host = fakeHost(DESKTOP_UA)
    const callback = vi.fn()
    host.appJs.run('getUserId', [], callback)
    // Nothing is awaited here: the callback has already run when run returns.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: '请在Android或IOS浏览器访问此页面！' })
    expect(host.sent).toEqual([])
  })

  it('raises the command as an alert on iOS', () => {
    const host = fakeHost(IPHONE_UA)
    host.appJs.run('toast', ['hi'])
    const text = alertSpy.mock.calls[0][0] as string
    // Command and payload are both read out of the alert text, which is the whole channel on iOS.
    const match = /^window\.app\.doJavaScript\(toast,([A-Za-z0-9+/=]+)\)$/.exec(text)
    expect(JSON.parse(decode(match![1])).slice(1)).toEqual(['hi'])
    expect(host.sent).toEqual([])
  })

  it.each([
    { what: 'a missing parameter', params: ['a', null] },
    { what: 'a missing host object', params: ['a'], dropHost: true },
  ])('reports $what to the callback and sends nothing', ({ params, dropHost }) => {
    const host = fakeHost()
    if (dropHost) delete window.app
    const callback = vi.fn()
    host.appJs.run('toast', params, callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: expect.any(String) })
    expect(host.sent).toEqual([])
    expect(alertSpy).not.toHaveBeenCalled()
  })
})

describe('receiving', () => {
  // Only true and the text 'true' count as success; the number 1 does not. A result of 0 still
  // arrives as data.
  it.each([
    { answer: { success: 'false', result: 1 }, expected: { success: false, data: 1 } },
    { answer: { success: 'true', result: 0 }, expected: { success: true, data: 0 } },
    { answer: { success: 1, result: 'x' }, expected: { success: false, data: 'x' } },
    { answer: { success: true, result: { a: '中' }, message: 'ok', extra: 9 }, expected: { success: true, data: { a: '中' }, message: 'ok', extra: 9 } },
  ])('normalises $answer.success with result $answer.result', ({ answer, expected }) => {
    const host = fakeHost()
    const callback = vi.fn()
    host.appJs.run('x', [], callback)
    host.answer('x', answer)
    // The original fields stay, so result is handed over beside its copy in data.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ ...answer, ...expected })
  })

  it('ignores an answer with a key never issued', () => {
    const host = fakeHost()
    const callback = vi.fn()
    host.appJs.run('x', [], callback)
    // The answer itself is well formed, so the unknown key is the only reason to ignore it.
    expect(() => host.appJs.appCallBack('0123456789abcdef0123456789abcdef', encodeAnswer({ success: true }))).not.toThrow()
    expect(callback).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'not Base64', answer: '%%%not base64%%%' },
    { what: 'not JSON', answer: encode('{"success":tru') },
    { what: 'JSON but not an object', answer: encode('null') },
    { what: 'not text', answer: 17 },
  ])('hands an answer that is $what to the right callback as a failure', ({ answer }) => {
    const host = fakeHost()
    const other = vi.fn()
    const callback = vi.fn()
    // A second waiting call shows that even an unreadable answer is matched by its key.
    host.appJs.run('x', [], other)
    host.appJs.run('y', [], callback)
    expect(() => host.appJs.appCallBack(host.last('y').message[0], answer)).not.toThrow()
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false, message: expect.stringMatching(/.+/) })
    expect(other).not.toHaveBeenCalled()
  })

  it('calls a callback that throws on a good answer again with the failure', () => {
    const host = fakeHost()
    const calls: unknown[] = []
    host.appJs.run('getCache', ['k'], (result: BridgeResult) => {
      calls.push(result)
      // The callback fails on the good answer only. It is then called a second time with the
      // error's message, so callbacks must cope with running twice for one answer.
      if (result.success) throw new Error('bad value')
    })
    expect(() => host.answer('getCache', { success: true, result: '{' })).not.toThrow()
    // The result '{' is handed over as text: the bridge decodes the answer but does not parse the
    // result inside it.
    expect(calls).toEqual([
      { success: true, result: '{', data: '{' },
      { success: false, message: 'bad value' },
    ])
  })

  // The entry outlives its first answer, so one command can report several times.
  it('keeps the callback for a second answer with the same key', () => {
    const host = fakeHost()
    const callback = vi.fn()
    host.appJs.run('x', [], callback)
    host.answer('x', { success: true, result: 1 })
    host.answer('x', { success: true, result: 2 })
    expect(callback.mock.calls.map(([r]) => r.data)).toEqual([1, 2])
  })

  it('shows host errors in an alert', () => {
    fakeHost().appJs.error('磁盘已满')
    expect(alertSpy).toHaveBeenCalledWith('手机端发生错误：磁盘已满')
  })
})

describe('host-initiated calls', () => {
  afterEach(() => {
    // Page functions are found on window by name, so one left behind could answer in a later test.
    delete (window as unknown as Record<string, unknown>).pageAnswer
  })

  it.each([
    { what: 'a text', fn: () => 'abc', args: '', value: 'abc' },
    { what: 'a sum of its JSON arguments', fn: (a: number, b: number) => a + b, args: '2, 40', value: '42' },
    { what: 'an array', fn: (...xs: unknown[]) => xs, args: '"a",[1]', value: ['a', [1]] },
  ])('answers $what through appCallBack with a fresh key and the host key', ({ fn, args, value }) => {
    const host = fakeHost()
    Object.assign(window, { pageAnswer: fn })
    host.appJs.androidExecute('hostKey7', 'pageAnswer', args)
    const { message } = host.last('appCallBack')
    // Two keys travel: a new one for this message, then the host's own, which tells it which call
    // is answered.
    expect(message).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), 'hostKey7', value])
  })

  it.each([
    { what: 'an unknown function', name: 'noSuchFunction', fn: undefined, args: '' },
    { what: 'a function without a value', name: 'pageAnswer', fn: () => undefined, args: '' },
    { what: 'unreadable arguments', name: 'pageAnswer', fn: () => 1, args: '{oops' },
    { what: 'a function that throws', name: 'pageAnswer', fn: () => { throw new Error('x') }, args: '' },
  ])('sends nothing for $what', ({ name, fn, args }) => {
    const host = fakeHost()
    // Keeps logged errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    if (fn) Object.assign(window, { pageAnswer: fn })
    expect(() => host.appJs.androidExecute('k', name, args)).not.toThrow()
    expect(host.sent).toEqual([])
  })
})

describe('properties', () => {
  const scalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean())
  const nested = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, scalar, fc.array(tie('value'), { maxLength: 4 })),
  })).value
  // Null and undefined are left out at the top level, since a missing parameter is refused and not
  // sent.
  const params = fc.array(fc.oneof(scalar, fc.array(nested, { maxLength: 4 })), { maxLength: 6 })

  it('decodes on the host side to the key followed by the parameters in their text form', () => {
    const host = fakeHost(ANDROID_UA)
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), params, (command, list) => {
        // One host serves all generated runs, so its record is emptied before each.
        host.sent.length = 0
        host.appJs.run(command, list)
        expect(host.sent).toHaveLength(1)
        const [{ command: sentCommand, message }] = host.sent
        // Top-level scalars are compared as text, but arrays go through JSON, which changes some
        // numbers: NaN becomes null inside an array and 'NaN' outside it.
        const expected = list.map((p) => (Array.isArray(p) ? JSON.parse(JSON.stringify(p)) : String(p)))
        expect(sentCommand).toBe(command)
        expect(message[0]).toMatch(/^[0-9a-f]{32}$/)
        expect(message.slice(1)).toEqual(expected)
      }),
    )
  })

  const json = fc.jsonValue()
  const goodAnswer = fc.record(
    { success: fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 'yes', 1, 0, null)), result: json, message: fc.string(), note: json },
    { requiredKeys: ['success'] },
  )

  it('hands every well-formed answer to its own callback once, as specified', () => {
    const host = fakeHost(ANDROID_UA)
    fc.assert(
      fc.property(goodAnswer, (answer) => {
        const mine = vi.fn()
        const other = vi.fn()
        host.appJs.run('a', [], other)
        host.appJs.run('b', [], mine)
        host.answer('b', answer)
        const expected = { ...answer, success: answer.success === true || answer.success === 'true', data: answer.result }
        // The expected value takes the same trip through JSON as the answer: -0 turns into 0, and
        // data disappears where the answer had no result.
        expect(mine).toHaveBeenCalledExactlyOnceWith(JSON.parse(JSON.stringify(expected)))
        expect(other).not.toHaveBeenCalled()
      }),
    )
  })

  // Tells whether a text decodes to a JSON object, the one shape accepted as an answer; arrays and
  // null count as garbage.
  const isObjectAnswer = (text: unknown) => {
    try {
      const value = JSON.parse(decode(text as string))
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    } catch {
      return false
    }
  }
  const garbage = fc.oneof(
    fc.string(),
    fc.string().map((text) => encode(text)),
    fc.jsonValue().map((value) => encode(JSON.stringify(value))),
    fc.anything(),
  ).filter((answer) => typeof answer !== 'string' || !/^[A-Za-z0-9+/\-_=\s]*$/.test(answer) || !isObjectAnswer(answer))

  it('turns any other answer into one failure for its own callback without throwing', () => {
    const host = fakeHost(ANDROID_UA)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fc.assert(
      fc.property(garbage, fc.boolean(), (answer, throwing) => {
        // A callback that throws on a failure is not called again, unlike one that throws on a
        // good answer; otherwise it could be called without end.
        const mine = vi.fn(() => {
          if (throwing) throw new Error('handler fault')
        })
        host.appJs.run('b', [], mine)
        expect(() => host.appJs.appCallBack(host.last('b').message[0], answer)).not.toThrow()
        expect(mine).toHaveBeenCalledExactlyOnceWith({ success: false, message: expect.any(String) })
      }),
    )
  })
})
