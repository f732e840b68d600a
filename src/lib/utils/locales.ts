// The languages the app offers, with their own names (the same in every language).

export interface LabelEntry<V = string> {
  readonly label: string
  readonly value: V
}

export const localeList: readonly LabelEntry[] = Object.freeze([
  Object.freeze({ label: '简体中文', value: 'zh-Hans' }),
  Object.freeze({ label: 'English', value: 'en' }),
])
