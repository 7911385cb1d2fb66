import type { App } from 'vue'
import { run } from '@/common/bridge/app-js'
import { getStorage, setStorage } from '@/common/cache/page-storage'

export const toast = (text: string): void => run('toast', [text])
export const showLoading = (text: string): void => run('showLoadingDialog', [text])
export const hideLoading = (): void => run('hideLoadingDialog')

/** The web view's plain modal alert; the host shows it as it is. */
export const alert = (text: string): void => window.alert(text)
// The web view's modal question and text prompt. A host may answer them later (the simulator draws
// them inside the phone and answers with a promise), so callers await the answer.
export const confirm = async (text: string): Promise<boolean> => (await (window.confirm(text) as boolean | Promise<boolean>)) === true
/** The entered text, or null when cancelled. */
export const prompt = async (text: string, answer?: string): Promise<string | null> =>
  (await (window.prompt(text, answer) as string | null | Promise<string | null>)) ?? null

const pageServices = {
  $toast: toast,
  $showLoading: showLoading,
  $hideLoading: hideLoading,
  $prompt: prompt,
  $confirm: confirm,
  $setStorage: setStorage,
  $getStorage: getStorage,
}

type PageServices = typeof pageServices

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageServices {}
}

export function installServices(app: App): void {
  Object.assign(app.config.globalProperties, pageServices)
}
