// The course and match tabs' page logic: the filtered list ten at a time, its reloads (end of the
// page, pull-down, another account), portrait on show, and the shares.
import { onMounted } from 'vue'
import { onReachBottom, onShareAppMessage, onShareTimeline, onShow } from '@dcloudio/uni-app'
import { useI18n } from 'vue-i18n'
import config from '@/config'
import { getSystemInfo } from '@/platform/system'
import { lockOrientation, screenControlAvailable } from '@/platform/screen'
import { shareLink, sharerQuery } from '@/lib/utils/share'
import { createCourseTabList, deviceTypeTabs } from '@/composables/course/courseLists'
import { usePullDown } from '@/composables/pullDown'
import { onAccountChange } from '@/composables/accountTick'
import { ROUTE } from '@/config/routeNames'

export type CourseTabKind = 'course' | 'match'

/** Call from the tab page's setup: the page hooks are the page's own. */
export function useCourseTab(kind: CourseTabKind) {
  const { t } = useI18n()
  const tabList = deviceTypeTabs(t(kind === 'match' ? 'match.all' : 'course.all'))
  const { filter, list, onTabChange, refreshList } = createCourseTabList({ courseType: kind === 'match' ? 'MATCH' : 'all' })
  // sign-up states are the account's own
  onAccountChange(() => void refreshList())

  onMounted(() => void list.loadMore())
  onReachBottom(() => void list.loadMore())
  usePullDown(() => void refreshList())
  onShow(() => {
    const s = getSystemInfo()
    if (screenControlAvailable() && s.windowWidth > s.windowHeight) lockOrientation('portrait')
  })

  onShareAppMessage(() => ({ title: 'Morvane-机器人编程课程', path: shareLink(ROUTE.game) }))
  onShareTimeline(() => ({
    title: 'Morvane-机器人编程课程',
    query: sharerQuery(),
    imageUrl: config.CDN_HOST + '/assets/edu/img/time-line-share-course.jpg',
  }))

  return { kind, tabList, filter, list, onTabChange }
}

export type CourseTab = ReturnType<typeof useCourseTab>
