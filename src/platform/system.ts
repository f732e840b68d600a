// System information, the same shape on every build.
interface SystemInfo {
  platform: string
  brand: string
  osName: string
  /** "phone", "pad", "pc"; '' when the platform does not say */
  deviceType: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /**
   * Passed through unconverted, so it stays undefined when the platform gives none or the read
   * throws.
   */
  safeArea?: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  appVersion: string
}

export function getSystemInfo(): SystemInfo {
  let s: Partial<UniApp.GetSystemInfoResult> = {}
  try {
    s = uni.getSystemInfoSync()
  } catch {
    // A throwing read continues with an empty record, so callers get defaults instead of an
    // exception.
    s = {}
  }
  // Each text falls back to '' and each number to 0; `|| 0` also catches NaN, so a width of "abc"
  // gives 0 while "375" gives 375.
  return {
    platform: String(s.platform ?? ''),
    brand: String(s.brand ?? ''),
    osName: String(s.osName ?? ''),
    deviceType: String((s as { deviceType?: string }).deviceType ?? ''),
    statusBarHeight: Number(s.statusBarHeight ?? 0) || 0,
    windowWidth: Number(s.windowWidth ?? 0) || 0,
    windowHeight: Number(s.windowHeight ?? 0) || 0,
    safeArea: s.safeArea as SystemInfo['safeArea'],
    appVersion: String(s.appVersion ?? (s as { appWgtVersion?: string }).appWgtVersion ?? ''),
  }
}
