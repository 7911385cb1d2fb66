import { reactive } from 'vue'
import { persisted } from './persisted'

export type PhoneId = 'user' | 'merchant'
export type Platform = 'android' | 'ios'

export interface Session {
  kind: 'user' | 'shop'
  id: number
  /** Phone number or shop account, shown in the status line. */
  account: string
}

export interface SimWindow {
  id: number
  kind: 'page' | 'image' | 'viewer'
  url: string
  title: string
  fullscreen: boolean
  /** No title was set for it: it takes the document's own title once loaded. */
  untitled: boolean
}

export interface Answer {
  success: boolean
  result?: unknown
  message?: string
}

export type SheetKind = 'wallet' | 'scanner' | 'map' | 'image' | 'login'

export interface Sheet {
  id: number
  kind: SheetKind
  data: Record<string, unknown>
  resolve: (answer: Answer) => void
}


export interface Dialog {
  id: number
  kind: 'alert' | 'confirm' | 'prompt'
  text: string
  /** The prompt's text, starting with its default answer. */
  value: string
  answer?: (accepted: boolean, value: string) => void
}

export interface Phone {
  id: PhoneId
  label: string
  platform: Platform
  session: Session | null
  windows: SimWindow[]
  /** The pages of the home's tabs, loaded when first shown and kept under the windows. */
  home: SimWindow[]
  /** The page of the home's tab shown, or the page picker's tab. */
  homeTab: string
  /** Title for the window the next navigation opens (setWebTitle). */
  nextTitle: string
  toasts: { id: number; text: string }[]
  /** The busy indicator and the window that showed it; it goes with that window. */
  loading: { text: string; window: number } | null
  /** Alerts, questions and text prompts, the first shown; a question answers the page that asked. */
  alerts: Dialog[]
  sheets: Sheet[]
  /** setCrop: crop the next chosen picture. */
  cropNext: boolean
}

const remembered = persisted('velmar-sim:phones', {
  platforms: { user: 'android', merchant: 'android' } as Record<PhoneId, Platform>,
  sessions: { user: null, merchant: null } as Record<PhoneId, Session | null>,
})

// The first tab of each home (state/home.ts imports this module, so it is not imported back).
const firstTabOf = (session: Session) => (session.kind === 'user' ? 'classify' : 'merchantHome')

function makePhone(id: PhoneId, label: string): Phone {
  return {
    id,
    label,
    platform: remembered.platforms[id],
    session: remembered.sessions[id],
    windows: [],
    home: [],
    homeTab: remembered.sessions[id] ? firstTabOf(remembered.sessions[id]) : 'pages',
    nextTitle: '',
    toasts: [],
    loading: null,
    alerts: [],
    sheets: [],
    cropNext: false,
  }
}

export const phones = reactive<Record<PhoneId, Phone>>({
  user: makePhone('user', '用户手机'),
  merchant: makePhone('merchant', '商户手机'),
})
export const phoneList = () => [phones.user, phones.merchant]

export function setSession(phone: Phone, session: Session | null) {
  phone.session = session
  // The home's pages belong to the person logged in.
  phone.home.splice(0)
  phone.homeTab = session ? firstTabOf(session) : 'pages'
  remembered.sessions[phone.id] = session
}

export function setPlatform(phone: Phone, platform: Platform) {
  phone.platform = platform
  remembered.platforms[phone.id] = platform
}

let nextId = 1
export const newId = () => nextId++

export function toast(phone: Phone, text: string) {
  const id = newId()
  phone.toasts.push({ id, text })
  setTimeout(() => {
    const index = phone.toasts.findIndex((item) => item.id === id)
    if (index >= 0) phone.toasts.splice(index, 1)
  }, 2000)
}

export function showAlert(phone: Phone, text: string) {
  phone.alerts.push({ id: newId(), kind: 'alert', text, value: '' })
}

export function showDialog(phone: Phone, dialog: Omit<Dialog, 'id'>) {
  phone.alerts.push({ ...dialog, id: newId() })
}

/** Opens a sheet on the phone; it answers once the person has chosen. */
export function ask(phone: Phone, kind: SheetKind, data: Record<string, unknown> = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const sheet: Sheet = {
      id: newId(),
      kind,
      data,
      resolve: (answer) => {
        const index = phone.sheets.findIndex((item) => item.id === sheet.id)
        if (index >= 0) phone.sheets.splice(index, 1)
        resolve(answer)
      },
    }
    phone.sheets.push(sheet)
  })
}

/** Closes the dialog on top with 确定 (accepted) or 取消. */
export function dismissAlert(phone: Phone, accepted = true) {
  const dialog = phone.alerts.shift()
  dialog?.answer?.(accepted, dialog.value)
}

export function setCropNext(phone: Phone, crop: boolean) {
  phone.cropNext = crop
}
