// The platform's current language: the only record of the user's choice.
export function getLocale(): string {
  try {
    return uni.getLocale() || 'zh-Hans'
  } catch {
    return 'zh-Hans'
  }
}

export function setLocale(l: string): void {
  uni.setLocale(l)
}
