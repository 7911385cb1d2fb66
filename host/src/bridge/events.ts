import { logEvent } from '../state/log'
import type { Phone } from '../state/phones'
import { post } from '../state/windows'

/** Calls onEvent with the name in every open page window of the phone, the home's pages included. */
export function deliverEvent(phone: Phone, name: string, from: string) {
  const receivers = [...phone.home, ...phone.windows].filter((win) => win.kind === 'page')
  for (const win of receivers) post(win, { sim: 'host', type: 'event', name })
  logEvent({ phone: phone.id, from, name, receivers: receivers.map((win) => win.title || win.url) })
}
