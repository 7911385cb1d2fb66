/*
 * Receives messages posted to the simulator's window and carries out what a phone's page asked
 * for. A message must have the simulator's own origin, a sending window that is known and the
 * guest mark before its type selects an action. Commands are decoded, logged, run and answered to
 * the same window under the page's callback key. Field types are tested at run time, because the
 * cast to the message type checks nothing.
 */
import type { GuestMessage } from '../protocol'
import { logBridge, logRequest } from '../state/log'
import { showAlert, showDialog } from '../state/phones'
import { closeWindow, findWindow, navigate, post } from '../state/windows'
import { decodeCommand, encodeAnswer } from './codec'
import { runCommand } from './commands'

const isText = (value: unknown): value is string => typeof value === 'string'

/** Receives what the guest scripts of all windows send; only our own page windows are heard. */
export function listenToGuests() {
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.origin !== location.origin) return
    // Phone and window are taken from the sending window object, not from anything the message
    // claims.
    const found = findWindow(event.source)
    const message = event.data as GuestMessage
    if (!found || !message || message.sim !== 'guest') return
    const { phone, win } = found
    switch (message.type) {
      case 'command': {
        if (!isText(message.command) || !isText(message.payload)) return
        const decoded = decodeCommand(message.payload)
        if (typeof decoded === 'string') {
          // Without a decoded key no answer can be addressed, so the refusal shows only in the
          // log.
          logBridge({ phone: phone.id, window: win.title, command: message.command, params: [], answer: { success: false, message: decoded } })
          return
        }
        // Logged before the command runs, so one that waits for a person is already listed; its
        // answer is added to this entry later.
        const entry = logBridge({ phone: phone.id, window: win.title, command: message.command, params: decoded.params })
        void runCommand({ phone, win }, message.command, decoded.params).then((answer) => {
          entry.answer = answer
          post(win, { sim: 'host', type: 'answer', key: decoded.key, answer: encodeAnswer(answer) })
        })
        return
      }
      case 'navigate':
        if (isText(message.url)) navigate(phone, win, message.url)
        return
      case 'close':
        closeWindow(phone, win)
        return
      case 'alert':
        if (isText(message.text)) showAlert(phone, message.text)
        return
      case 'dialog':
        if ((message.kind === 'confirm' || message.kind === 'prompt') && isText(message.key) && isText(message.text) && isText(message.value)) {
          const { key } = message
          // The reply is posted when the person decides, and carries the page's key so it can be
          // matched to the question.
          showDialog(phone, { kind: message.kind, text: message.text, value: message.value, answer: (accepted, value) => post(win, { sim: 'host', type: 'dialogAnswer', key, accepted, value }) })
        }
        return
      case 'ready':
        // Fills in a title only for a window marked untitled, whereas a 'title' message replaces
        // any title.
        if (win.untitled && isText(message.title)) win.title = message.title
        return
      case 'title':
        if (isText(message.title)) win.title = message.title
        return
      case 'request':
        if (isText(message.url) && isText(message.method))
          logRequest({
            phone: phone.id,
            window: win.title,
            method: message.method,
            url: message.url,
            body: String(message.body ?? ''),
            status: Number(message.status) || 0,
            response: String(message.response ?? ''),
            failure: String(message.failure ?? ''),
          })
    }
  })
}
