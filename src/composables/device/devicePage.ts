// The frame both device pages share (the owner's and a visitor's of a shared device): the tab
// shown, the height handed to it, the bar by scroll position, and the pull-down.
import { getCurrentInstance, nextTick, ref } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import type { MessageKey } from '@/messages'
import { useAppStore } from '@/state'
import { getLocale } from '@/platform/locale'
import { measureHeight } from '@/platform/screen'
import { getSystemInfo } from '@/platform/system'
import { navBarState, tabScrollHeight } from '@/composables/device/deviceDetail'
import { usePullDown } from '@/composables/pullDown'

export interface DeviceTabItem {
  name: string
  caption: MessageKey
  icon: string
  iconOn: string
}

/** Call in a page's setup; `header` selects the header the tabs' height is measured below. */
export function useDevicePageFrame(o: { header: string; reload: () => void }) {
  const store = useAppStore()
  const instance = getCurrentInstance()
  const currLocale = ref(getLocale())
  const currTab = ref('controller')
  const scrollHeight = ref(500)
  const navBackground = ref('rgba(0,0,0,0)')
  const showTitle = ref(false)

  async function measureTabs() {
    await nextTick()
    const s = getSystemInfo()
    const safe = s.safeArea?.height || s.windowHeight
    const header = await measureHeight(o.header, instance?.proxy)
    if (header > 0 && safe > 0) scrollHeight.value = tabScrollHeight(safe, header)
  }

  function tabbarChange(name: string) {
    currTab.value = name
  }

  onPageScroll((e) => {
    const s = navBarState(e.scrollTop, store.customBar)
    navBackground.value = s.background
    showTitle.value = s.showTitle
  })

  usePullDown(o.reload)

  return { store, currLocale, currTab, scrollHeight, navBackground, showTitle, measureTabs, tabbarChange }
}
