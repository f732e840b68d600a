import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { createAppI18n, hasMessages, loadMessages } from '@/messages'
import { launchLocale } from '@/platform/locale'
import { holdBackWhileOpening } from '@/platform/router'

export function createApp() {
  // before the framework's router, whose listener of the same event this one must precede
  holdBackWhileOpening()
  const locale = launchLocale()
  const i18n = createAppI18n(locale)
  const app = createSSRApp(App)
  app.use(i18n)
  app.use(Pinia.createPinia())
  // #ifdef H5
  // Starting in a language whose texts are still on their way: the first page waits for them
  // rather than showing keys.
  if (!hasMessages(locale)) {
    const ready = loadMessages(locale).catch((e: unknown) => {
      console.error('messages of ' + locale + ' not loaded: ' + String(e) + ' at src/main.ts')
    })
    const mount = app.mount.bind(app)
    app.mount = ((root: string | Element) => {
      void ready.then(() => mount(root))
    }) as typeof app.mount
  }
  // #endif
  return { app, Pinia }
}
