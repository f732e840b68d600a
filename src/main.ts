import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { createI18nInstance } from '@/messages'
import { launchLocale } from '@/platform/locale'

export function createApp() {
  const i18n = createI18nInstance(launchLocale())
  const app = createSSRApp(App)
  app.use(i18n)
  app.use(Pinia.createPinia())
  return { app, Pinia }
}
