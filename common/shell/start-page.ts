import { Lazyload } from 'vant'
import { createApp, type App, type Component } from 'vue'
import { installAppJs } from '@/common/bridge/app-js'
import { attachFastTap, needsFastTap } from './fast-tap'
import { lazyImageOptions } from './lazy-images'
import { installPageEvents } from './page-events'
import { installServices } from './services'
import './page.css'

/** Start-up of every page document, in this order. */
export function startPage(root: Component): App {
  installAppJs()
  const app = createApp(root)
  installServices(app)
  if (needsFastTap(navigator.userAgent)) attachFastTap(document.body)
  app.use(Lazyload, lazyImageOptions)
  app.mount('#app')
  installPageEvents()
  return app
}
