// Page logic the course and match detail pages share (and, for the drawn bar, the enrolled
// course page): the first load behind the skeleton, retry, pull-down, the bar's look by the
// scroll, and the share payloads. The pages wire it to their page hooks themselves: the mini
// program turns on sharing and the scroll event only for hooks named in the page's own source.
import { computed, ref } from 'vue'
import { ROUTE } from '@/config/routeNames'
import { courseIsSignUp, getCourseInfo } from '@/client'
import type { CourseRecord } from '@/client/types'
import { useAppStore } from '@/state'
import { currentRoutes, pageQuery, redirectTo } from '@/platform/router'
import { toast } from '@/platform/ui'
import { setNavigationBarTitle } from '@/platform/page'
import { navBarState } from '@/composables/device/devicePageFrame'
import { PARAM_ERROR_TEXT, SKELETON_MS, courseDetailUrl, createDetailLoader, matchDetailUrl } from '@/composables/course/courseDetail'
import { shareLink, sharerQuery } from '@/lib/utils/share'
import { createPullDown } from '@/composables/pullDown'
import { useTimers } from '@/composables/useTimers'
import { storedUserId } from '@/lib/utils/user'

/** The drawn navigation bar: how deep the page lies and how the bar looks at the scroll. */
export function useDetailNav() {
  const store = useAppStore()
  const depth = ref(0)
  const scrollTop = ref(0)
  const nav = ref(navBarState(0, 1))
  return {
    depth,
    scrollTop,
    nav,
    /** on load: the stack is known and the bar height measured */
    arrive() {
      depth.value = currentRoutes().length
      nav.value = navBarState(0, store.customBar)
    },
    scroll(e: { scrollTop: number }) {
      scrollTop.value = e.scrollTop
      nav.value = navBarState(e.scrollTop, store.customBar)
    },
  }
}

/** A participating student's avatar: the woman icon on pink for gender 2, else the man icon on deep-sky-blue. */
export function studentAvatar(gender: unknown): { icon: string; background: string } {
  return Number(gender) === 2 ? { icon: 'gender-female', background: 'pink' } : { icon: 'gender-male', background: 'deepskyblue' }
}

export type DetailKind = 'course' | 'match'

export const detailUrlOf = (kind: DetailKind) => (kind === 'course' ? courseDetailUrl : matchDetailUrl)

export interface DetailState {
  code: string
  info: CourseRecord | null
  loading: boolean
  /** the first load brought no record; `reason` is the server's, if it gave one */
  failed: boolean
  reason: string
  /** pages on the stack, this one included */
  depth: number
  nav: { background: string; showTitle: boolean }
  scrollTop: number
}

/** `title`: the window title of a record (the course page keeps the Chinese name). */
export function useDetailPage(kind: DetailKind, title: (r: CourseRecord) => string) {
  const code = ref('')
  const loading = ref(true)
  const timers = useTimers()
  const bar = useDetailNav()
  const detailUrl = detailUrlOf(kind)
  const loader = createDetailLoader({
    getCourseInfo: (c) => getCourseInfo({ code: c }),
    courseIsSignUp: (c) => courseIsSignUp({ courseCode: c }),
    signedIn: () => storedUserId() > 0,
    onMissing: () => void redirectTo(ROUTE.notFound),
    onRecord: (r) => setNavigationBarTitle(title(r)),
  })
  const info = computed(() => loader.state.courseInfo)
  const signUp = computed(() => loader.state.signUp)

  function open(options: Record<string, unknown> | undefined) {
    const c = pageQuery(options).code ?? ''
    if (c) {
      code.value = c
      void loader.load(c)
    } else toast(PARAM_ERROR_TEXT)
    bar.arrive()
    // the skeleton covers the first second only; a later reply fills the page in place
    timers.later(SKELETON_MS, () => (loading.value = false))
  }

  async function retry() {
    loading.value = true
    await loader.load(code.value)
    loading.value = false
  }

  const refresh = createPullDown(() => {
    if (code.value) void loader.load(code.value)
  })

  /** what the detail layout draws from */
  const state = computed<DetailState>(() => ({
    code: code.value,
    info: info.value,
    loading: loading.value,
    failed: loader.state.failed,
    reason: loader.state.reason,
    depth: bar.depth.value,
    nav: bar.nav.value,
    scrollTop: bar.scrollTop.value,
  }))

  return {
    code,
    loading,
    info,
    signUp,
    state,
    open,
    retry,
    refresh,
    scroll: bar.scroll,
    // a reply that comes after the user left must not replace the page now on top
    stop: () => loader.stop(),
    shareMessage: () => ({
      title: info.value?.name ?? '',
      path: shareLink(detailUrl(code.value)),
      imageUrl: info.value?.coverImageFormat,
    }),
    shareTimeline: () => ({
      title: 'Morvane-' + (info.value?.name ?? ''),
      query: 'code=' + encodeURIComponent(code.value) + '&' + sharerQuery(),
      imageUrl: info.value?.coverImageFormat,
    }),
  }
}
