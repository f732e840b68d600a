// The platform's current language: the only record of the user's choice.
// Any Chinese system language maps to "zh-Hans", English ones to "en"; anything else starts in "zh-Hans".
export function normalizeLocale(l: string | undefined | null): 'zh-Hans' | 'en' {
  const s = String(l ?? '').toLowerCase()
  if (s.startsWith('en')) return 'en'
  return 'zh-Hans'
}

export function getLocale(): 'zh-Hans' | 'en' {
  try {
    return normalizeLocale(uni.getLocale())
  } catch {
    return 'zh-Hans'
  }
}

let atLaunch: 'zh-Hans' | 'en' | null = null

/** The language the app started in: the first reading, kept through later switches. */
export function launchLocale(): 'zh-Hans' | 'en' {
  return (atLaunch ??= getLocale())
}

export function setLocale(l: string): void {
  launchLocale()
  uni.setLocale(normalizeLocale(l))
}
