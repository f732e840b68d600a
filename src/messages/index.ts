// The two message tables and the app-wide lookup over them.
import { createI18n } from 'vue-i18n'
import type { MessageKey, MessageTable } from './zh-Hans'
// At run time the tables are their generated JSON copies, the ones route titles resolve against
// too, so the texts ship once. The TypeScript tables stay the typed source of both.
import zhHansJson from '@/locale/zh-Hans.json'
import enJson from '@/locale/en.json'

const zhHans = zhHansJson as MessageTable
const en = enJson as MessageTable

export type { MessageKey, MessageTable }

export const messages = { en, 'zh-Hans': zhHans } as const

export type Locale = keyof typeof messages

export const LOCALES: readonly Locale[] = ['zh-Hans', 'en']

/**
 * The message lookup in `locale`. No fallback language on purpose: both tables hold
 * every key, and a language without a table shows the key itself.
 */
export function createI18nInstance(locale: string) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    fallbackWarn: false,
    messages,
  })
}

export type I18nInstance = ReturnType<typeof createI18nInstance>

/** One lookup of `key` in `locale`, outside any component. */
export function translator(locale: string): (key: MessageKey) => string {
  const { t } = createI18nInstance(locale).global
  return (key) => t(key)
}
