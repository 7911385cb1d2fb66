/*
 * Runs the whole start of a page against a hand-made Android host: window.app takes base64
 * payloads, which the tests decode to see the commands. Answers go back through window.appJs under
 * the id the command carried, and host events through window.onEvent. The two tests cover a page
 * that starts without a bridge and one whose bridge is already in use.
 */
import { decode } from 'js-base64'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, nextTick, ref } from 'vue'
import { run } from '@/common/bridge/app-js'
import { getUserId, postEvent } from '@/common/bridge/commands'
import { ANDROID_UA, encodeAnswer, setUserAgent } from '@/common/bridge/testing/fake-host'
import { onPageEvent } from './page-events'
import { startPage } from './start-page'

// These globals live on the shared window. A bridge left behind would be kept by the next start,
// and the first test could no longer tell that startPage installs one.
afterEach(() => {
  delete window.app
  delete window.appJs
  delete window.onEvent
})

// A page as the build makes it: an empty #app, startPage(App), a host behind window.app.
describe('startPage in an Android web view', () => {
  it('installs the bridge before the view, talks to the host both ways and installs onEvent after mounting', async () => {
    setUserAgent(ANDROID_UA)
    document.body.innerHTML = '<div id="app"></div>'
    const sent: Array<{ command: string; message: unknown[] }> = []
    window.app = { doJavaScript: (command, payload) => sent.push({ command, message: JSON.parse(decode(payload)) }) }
    // Filled during setup, so it records whether window.appJs existed by the time the view was
    // created.
    const order: string[] = []

    const App = defineComponent({
      setup() {
        order.push(window.appJs ? 'bridge before view' : 'no bridge')
        const userId = ref('…')
        const events = ref<string[]>([])
        getUserId().then((id) => (userId.value = String(id)), (error: Error) => (userId.value = error.message))
        onPageEvent((name) => events.value.push(name))
        // Found on the view only because installServices fills the global properties before the
        // mount.
        getCurrentInstance()!.proxy!.$toast('欢迎')
        return () => h('p', `${userId.value} ${events.value.join(',')}`)
      },
    })

    startPage(App)
    expect(order).toEqual(['bridge before view'])
    expect(typeof window.onEvent).toBe('function')
    // Both commands were sent while setup ran, in the order of its lines, before startPage
    // returned.
    expect(sent.map((entry) => entry.command)).toEqual(['getUserId', 'toast'])
    expect(sent[1].message).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), '欢迎'])

    // The first entry of the sent message is the id the bridge gave the call; handing it back is
    // what leads this answer to the promise of getUserId.
    window.appJs!.appCallBack(sent[0].message[0], encodeAnswer({ success: true, result: 42, message: '' }))
    window.onEvent!('refresh')
    // The answer passes through a promise and the view redraws later, so the text is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(document.querySelector('#app p')?.textContent).toBe('42 refresh'))

    postEvent('flushMyOrder')
    expect(sent.at(-1)).toEqual({ command: 'postEvent', message: [expect.any(String), 'flushMyOrder'] })
    await nextTick()
  })

  it('keeps the bridge the document installed, so a command it sent before the page started still gets its answer', () => {
    setUserAgent(ANDROID_UA)
    document.body.innerHTML = '<div id="app"></div>'
    const sent: unknown[][] = []
    window.app = { doJavaScript: (_command, payload) => sent.push(JSON.parse(decode(payload))) }
    const answers: unknown[] = []
    // Sent before startPage, so its callback is already waiting in the bridge that exists at this
    // point.
    run('getLocation', (result) => answers.push(result.data))

    startPage(() => h('p'))
    // If startPage replaced the bridge, the new one would not know this id and the answer would be
    // lost.
    window.appJs!.appCallBack(sent[0][0], encodeAnswer({ success: true, result: { latitude: 30 }, message: '' }))
    expect(answers).toEqual([{ latitude: 30 }])
  })
})
