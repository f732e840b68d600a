// The flat title tables that pages.json "%key%" titles and tab texts resolve against.
// Generated from src/messages by scripts/gen-locale.mjs; do not edit by hand.
import en from './en.json'
import zhHans from './zh-Hans.json'

export const localeTables: Readonly<Record<'en' | 'zh-Hans', Readonly<Record<string, string>>>> = {
  en,
  'zh-Hans': zhHans,
}

export default localeTables
