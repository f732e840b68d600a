// Heights of the status bar and of the pages' own navigation bar.
import { getSystemInfo } from '@/platform/system'
import { useAppStore } from '@/state'

const BAR_ANDROID = 50
const BAR_OTHER = 45

/** Reads the system information once and stores both heights; called at launch. */
export function globalStyleSetting(): void {
  const { statusBarHeight, platform } = getSystemInfo()
  const store = useAppStore()
  store.setStatusBar(statusBarHeight)
  store.setCustomBarBar(statusBarHeight + (platform.toLowerCase() === 'android' ? BAR_ANDROID : BAR_OTHER))
}
