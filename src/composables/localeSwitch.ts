// The host side of the language pop-up: the platform language first, then the message lookup.
import { computed, ref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { getLocale, setLocale } from '@/platform/locale'
import { localeList } from '@/lib/utils/locales'
import { LOCALES, hasMessages, loadMessages, type Locale } from '@/messages'

/** Label of a locale code from the shared list; '' for a code the list does not hold. */
function localeLabel(code: string): string {
  return localeList.find((l) => l.value === code)?.label ?? ''
}

/**
 * Switches the language: the platform's record of the choice, then every keyed text, at once
 * when its table is in, else as soon as it has arrived (the keys are never shown). A table that
 * cannot be fetched leaves the texts as they are.
 */
export function applyLocale(code: string, lookupLocale: Ref<string>): void {
  setLocale(code)
  if (hasMessages(code) || !isLocale(code)) {
    lookupLocale.value = code
    return
  }
  loadMessages(code).then(
    () => {
      lookupLocale.value = code
    },
    (e: unknown) => console.error('messages of ' + code + ' not loaded: ' + String(e) + ' at src/composables/localeSwitch.ts'),
  )
}

const isLocale = (code: string): code is Locale => (LOCALES as readonly string[]).includes(code)

/** For a page that places the language pop-up: its current language and the change handler. */
export function useLocaleSwitch() {
  const { locale } = useI18n({ useScope: 'global' })
  const currLocale = ref(getLocale())
  const currLocaleLabel = computed(() => localeLabel(currLocale.value))
  function onI18nChange(code: string): void {
    applyLocale(code, locale)
    currLocale.value = getLocale()
  }
  function readLocale(): void {
    currLocale.value = getLocale()
  }
  return { currLocale, currLocaleLabel, onI18nChange, readLocale }
}
