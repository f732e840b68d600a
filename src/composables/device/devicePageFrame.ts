// The frame both device pages share (the owner's and a visitor's of a shared device): the tab
// shown, the height handed to it, the bar by scroll position and its left icon, and the pull-down.
import { nextTick, ref } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import type { MessageKey } from '@/messages'
import { useAppStore } from '@/state'
import { getLocale } from '@/platform/locale'
import { getSystemInfo } from '@/platform/system'
import { usePullDown } from '@/composables/pullDown'

/** Navigation bar by scroll offset: opaque with the title from `customBar` on, fading in below. */
export function navBarState(offset: number, customBar: number): { background: string; showTitle: boolean } {
  if (customBar <= 0 || offset >= customBar) return { background: 'rgba(255,255,255,1)', showTitle: true }
  const a = Math.max(0, offset) / customBar
  return { background: 'rgba(255,255,255,' + a + ')', showTitle: false }
}

/** Height handed to the tabs: the safe area less the header and the tab bar. */
export function tabScrollHeight(safeAreaHeight: number, headerHeight: number): number {
  return Math.max(0, safeAreaHeight - headerHeight - 50)
}

/** Where the bar's left icon leads: one page back, or the "My" tab when the page is alone. */
export const leftIcon = (stackDepth: number): 'back' | 'home' => (stackDepth > 1 ? 'back' : 'home')

export interface DeviceTabItem {
  name: string
  caption: MessageKey
  icon: string
  iconOn: string
}

/** Call in a page's setup; `header` measures the header the tabs' height is taken below. */
export function useDevicePageFrame(o: { header: () => Promise<number>; reload: () => void }) {
  const store = useAppStore()
  const currLocale = ref(getLocale())
  const currTab = ref('controller')
  const scrollHeight = ref(500)
  const navBackground = ref('rgba(0,0,0,0)')
  const showTitle = ref(false)

  async function measureTabs() {
    await nextTick()
    const s = getSystemInfo()
    const safe = s.safeArea?.height || s.windowHeight
    const header = await o.header()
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
