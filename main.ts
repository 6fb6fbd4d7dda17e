import { createApp as createVueApp } from 'vue'
import './components/shell/base.css'
// the kit's colour variables, which the theme's tokens are made of
import 'vant/es/style/base.css'
import AppShell from './components/shell/AppShell.vue'
import { createApp } from './core/app'
import { config } from './core/config'
import { PageStack } from './core/nav/stack'
import { connectHistory } from './core/nav/history'
import { webFeedback } from './core/web/feedback'
import { webStorage } from './core/web/storage'
import { webTransport } from './core/web/transport'
import { webCanvas, webImages, webLocation, webNetwork, webPhone, webWeChat } from './core/web/devices'
import { webPayment } from './core/web/layers'

const stack = new PageStack(config.entryRoute)
const app = createApp({
  ui: webFeedback,
  storage: webStorage(),
  transport: webTransport,
  location: webLocation,
  images: webImages,
  canvas: webCanvas,
  phone: webPhone,
  payment: webPayment,
  wechat: webWeChat,
  clock: {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (h) => window.clearInterval(h as number),
  },
  nav: stack,
  network: webNetwork,
})

connectHistory(stack, window)
const { pathname, search } = window.location
stack.start((pathname === '/' || pathname === '' ? config.entryRoute : pathname) + search)
createVueApp(AppShell, { stack, app }).mount('#app')

// the worker that keeps the app for an offline start; registered once the first screen is up
if (import.meta.env.PROD) {
  let offered = false
  window.addEventListener('load', () => {
    void import('./core/web/serviceWorker')
      .then(({ registerServiceWorker }) =>
        registerServiceWorker((apply) => {
          // one bar is enough: taking a version always takes the newest waiting one
          if (offered) return
          offered = true
          void import('./components/shell/UpdatePrompt.vue').then(({ default: UpdatePrompt }) =>
            createVueApp(UpdatePrompt, { apply }).mount(
              document.body.appendChild(document.createElement('div')),
            ),
          )
        }),
      )
      // Firefox cuts the loads of a page that is being left at once: a page left before the
      // worker's code came registers it on the next visit
      .catch(() => {})
  })
}
