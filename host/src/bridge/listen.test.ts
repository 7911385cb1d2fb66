/*
 * Dispatches message events on the simulator's own window, then checks what is posted back to a
 * fake iframe and what the bridge log records. Each test opens a page window and binds it to a new
 * fake frame, because the listener recognises a sender by its window object. Refusals come in two
 * sorts: an undecodable payload leaves a failed log entry, while a malformed or foreign message
 * leaves no trace.
 */
import { Base64 } from 'js-base64'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { log } from '../state/log'
import { phones, type SimWindow } from '../state/phones'
import { closeAll, openWindow, registerFrame } from '../state/windows'
import { listenToGuests } from './listen'

/**
 * Takes any value, not just an array, so that tests can also encode wrong shapes.
 */
const payload = (items: unknown) => Base64.encode(JSON.stringify(items))
const command = (name: string, items: unknown[]) => ({ sim: 'guest', type: 'command', command: name, payload: payload(items) })

// A page window as the simulator sees it: the iframe's window, which the simulator posts answers to.
type FakeWindow = Window & { postMessage: ReturnType<typeof vi.fn> }
const fakeFrame = () => ({ contentWindow: { postMessage: vi.fn() } as unknown as FakeWindow })
let frame: ReturnType<typeof fakeFrame>
let win: SimWindow

/** Delivers a message as if the given window had posted it to the simulator. */
function receive(data: unknown, source: Window | null = frame.contentWindow, origin = location.origin) {
  // The browser normally fills in source and origin; here they are set by hand, because the
  // listener judges a message by both.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
}
/** The decoded answers the simulator posted back to the phone's window. */
async function answers() {
  // Answers are posted from a promise callback. A zero timeout fires after the pending microtasks,
  // so answers from handlers that need no timer or network have been posted by then.
  await new Promise((done) => setTimeout(done, 0))
  return frame.contentWindow.postMessage.mock.calls.map(([message]) => ({ ...message, answer: JSON.parse(Base64.decode(message.answer)) }))
}

// Installed once for all tests: every call adds another listener, and with two of them each
// command would be answered twice.
beforeAll(() => listenToGuests())
beforeEach(() => {
  frame = fakeFrame()
  win = openWindow(phones.user, 'page', '/app/probe.html', '探针')
  registerFrame(win, frame as unknown as HTMLIFrameElement)
  // Cleared by length, because the log object is shared with the code under test and must keep its
  // array.
  log.bridge.length = 0
})
afterEach(() => {
  closeAll(phones.user)
  registerFrame(win, null)
})

describe('commands from page windows', () => {
  it('answers a known command under its callback key', async () => {
    receive(command('getVersion', ['k1']))
    // The callback key travels beside the encoded answer, not inside it.
    expect(await answers()).toEqual([{ sim: 'host', type: 'answer', key: 'k1', answer: { success: true, result: '2.6.0', message: '' } }])
    expect(log.bridge[0]).toMatchObject({ phone: 'user', window: '探针', command: 'getVersion', answer: { success: true } })
  })

  it('answers an unknown command with a failure naming it', async () => {
    receive(command('launchRocket', ['k2', 'now']))
    expect(await answers()).toEqual([
      { sim: 'host', type: 'answer', key: 'k2', answer: { success: false, result: null, message: '模拟器不支持此命令：launchRocket' } },
    ])
  })

  // Both names can be reached on an ordinary object through Object.prototype, so a plain lookup in
  // the command table would find something.
  it.each([
    ['an inherited name', 'toString'],
    ['the prototype', '__proto__'],
  ])('treats %s as an unknown command', async (_name, name) => {
    receive(command(name, ['k3']))
    expect((await answers())[0].answer).toMatchObject({ success: false, message: `模拟器不支持此命令：${name}` })
  })

  // Each case stops at a different check: the Base64 test, JSON parsing of '[k4', the first item 4
  // not being text, and an object not being an array.
  it.each([
    ['not Base64', '%%%', '参数不是 Base64'],
    ['Base64 of no JSON', Base64.encode('[k4'), '参数不是 JSON'],
    ['an array without a key', payload([4, 'a']), '参数必须是以回调键开头的数组'],
    ['an object', payload({ key: 'k5' }), '参数必须是以回调键开头的数组'],
  ])('logs a payload that is %s as refused and answers nothing, having no key', async (_name, body, reason) => {
    receive({ sim: 'guest', type: 'command', command: 'getVersion', payload: body })
    expect(await answers()).toEqual([])
    expect(log.bridge[0]).toMatchObject({ command: 'getVersion', answer: { success: false } })
    expect(log.bridge[0].answer?.message).toContain(reason)
  })

  // These are dropped before any decoding, so the log stays empty too.
  it.each([
    ['nothing', null],
    ['a text', 'getVersion'],
    ['a number', 7],
    ['another sender', { ...command('getVersion', ['k6']), sim: 'host' }],
    ['no type', { sim: 'guest', command: 'getVersion', payload: payload(['k6']) }],
    ['a command name that is not text', { sim: 'guest', type: 'command', command: ['getVersion'], payload: payload(['k6']) }],
    ['a payload that is not text', { sim: 'guest', type: 'command', command: 'getVersion', payload: ['k6'] }],
  ])('ignores a message that is %s', async (_name, data) => {
    receive(data)
    expect(await answers()).toEqual([])
    expect(log.bridge).toEqual([])
  })

  it('ignores a window that is not one of the phones’ frames', async () => {
    // Three senders are tried: a frame that was never registered, the simulator's own window, and
    // no source at all.
    const stranger = fakeFrame().contentWindow
    receive(command('getVersion', ['k7']), stranger)
    receive(command('getVersion', ['k7']), window)
    receive(command('getVersion', ['k7']), null)
    expect(await answers()).toEqual([])
    // answers() reads only the registered frame, so the stranger needs a check of its own.
    expect(stranger.postMessage).not.toHaveBeenCalled()
    expect(log.bridge).toEqual([])
  })

  it('ignores a message from another origin, even out of a phone’s frame', async () => {
    // The source is the registered frame, which leaves the origin as the only ground for refusal.
    receive(command('getVersion', ['k8']), frame.contentWindow, 'http://elsewhere.example')
    expect(await answers()).toEqual([])
    expect(log.bridge).toEqual([])
  })

  it('stops hearing a window once it is closed', async () => {
    closeAll(phones.user)
    receive(command('getVersion', ['k9']))
    expect(await answers()).toEqual([])
  })
})
