import { createApp, type App, type Component } from 'vue'
import { pageAppJs } from '@/common/bridge/app-js'
import { attachFastTap, needsFastTap } from './fast-tap'
import { vLazy } from './lazy-images'
import { installPageEvents } from './page-events'
import { installServices } from './services'
import './theme.css'
import './page.css'
// Before any page style, so a page's own rule of the same weight refines these.
import './detail-blocks.css'

/** Start-up of every page document, in this order. */
export function startPage(root: Component): App {
  pageAppJs()
  const app = createApp(root)
  installServices(app)
  if (needsFastTap(navigator.userAgent)) attachFastTap(document.body)
  app.directive('lazy', vLazy)
  app.mount('#app')
  installPageEvents()
  return app
}
