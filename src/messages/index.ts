// The two message tables and the app-wide lookup over them.
import { createI18n } from 'vue-i18n'
import zhHans, { type MessageKey, type MessageTable } from './zh-Hans'
// #ifndef H5
import enTable from './en'
// #endif

export type { MessageKey, MessageTable }

export type Locale = 'zh-Hans' | 'en'

export const LOCALES: readonly Locale[] = ['zh-Hans', 'en']

// The H5 build fetches the English table on its own, after the first page has shown (at once
// when the app starts in English); the other builds carry it from the start.
const tables: Partial<Record<Locale, MessageTable>> = { 'zh-Hans': zhHans }
// #ifndef H5
tables.en = enTable
// #endif

const importers: Record<Locale, () => Promise<{ default: MessageTable }>> = {
  'zh-Hans': () => Promise.resolve({ default: zhHans }),
  en: () => import('./en'),
}

let appWide: I18nInstance | null = null
const pending = new Map<Locale, Promise<void>>()

/** Whether the texts of `locale` are in, so a switch to it shows them at once. */
export function hasMessages(locale: string): boolean {
  return (tables as Record<string, MessageTable | undefined>)[locale] !== undefined
}

/** Fetches the texts of `locale` (once) and hands them to the app-wide lookup; a failed fetch may be tried again. */
export function loadMessages(locale: Locale): Promise<void> {
  if (hasMessages(locale)) return Promise.resolve()
  let p = pending.get(locale)
  if (!p) {
    p = importers[locale]().then(
      (m) => {
        tables[locale] = m.default
        appWide?.global.setLocaleMessage(locale, m.default)
      },
      (e: unknown) => {
        pending.delete(locale)
        throw e
      },
    )
    pending.set(locale, p)
  }
  return p
}

/**
 * The message lookup in `locale`, over the tables that are in. No fallback language on
 * purpose: both tables hold every key, and a language without a table shows the key itself.
 */
export function createI18nInstance(locale: string) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: false,
    fallbackWarn: false,
    messages: { ...tables } as Record<Locale, MessageTable>,
  })
}

type I18nInstance = ReturnType<typeof createI18nInstance>

/** The lookup the app's components use; tables fetched later are added to it. */
export function createAppI18n(locale: string): I18nInstance {
  appWide = createI18nInstance(locale)
  return appWide
}

/** One lookup of `key` in `locale`, outside any component. */
export function translator(locale: string): (key: MessageKey) => string {
  const { t } = createI18nInstance(locale).global
  return (key) => t(key)
}
