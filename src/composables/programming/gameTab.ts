// The programming tab's page logic without its view: device notices, tile colours, the course
// tap, the demo user's sign-out and the share payloads.
import { ref, watch } from 'vue'
import config from '@/config'
import { getExercisesGameCode, type CourseRecord } from '@/client'
import { useAppStore } from '@/state'
import { gameTypeList } from '@/lib/utils/enums'
import { endDemoMode } from '@/lib/utils/demo-mode'
import { sharePayloads } from '@/lib/utils/share'
import { navigateTo } from '@/platform/router'
import { courseRoute, exerciseGameCode, gameDetailUrl, pushNotice } from '@/composables/programming/gameHome'
import { useNotice } from '@/composables/notice'
import { ROUTE } from '@/config/routeNames'

export const TILE_COLOURS = ['#e8f7ef', '#e6f4ff', '#fff4e5', '#f3ecff', '#ffeef0', '#e9fbfb', '#fdf8e1', '#eef1ff']

const randomSeed = () => Math.floor(Math.random() * TILE_COLOURS.length)

/**
 * The notices of the user's devices from the push socket. `devicesKey` changes when a device came
 * online, so that the host rebuilds its device cell.
 */
export function useDeviceNotices() {
  const store = useAppStore()
  const { notice, show, stop } = useNotice()
  const devicesKey = ref(0)
  watch(
    () => store.userWebsocketMsg,
    (msg) => {
      const n = pushNotice(msg)
      if (!n) return
      if (n.refreshDevices) devicesKey.value = Date.now()
      show(n.text)
    },
    { deep: true },
  )
  return { notice, devicesKey, stop }
}

/** Tile backgrounds: neighbours in the list differ; the start of the cycle is drawn anew on request. */
export function useTileColours() {
  const seed = ref(randomSeed())
  function tileColour(value: string): string {
    const i = gameTypeList.findIndex((g) => g.value === value)
    return TILE_COLOURS[(i + seed.value) % TILE_COLOURS.length]
  }
  function reshuffle() {
    seed.value = randomSeed()
  }
  return { tileColour, reshuffle }
}

/** Opens what a tapped card leads to; an exercise first asks for its level. */
export async function openCourse(c: CourseRecord): Promise<void> {
  const r = courseRoute(c)
  if (!r) return
  if (r.kind === 'open') {
    void navigateTo(r.url)
    return
  }
  try {
    const code = exerciseGameCode(await getExercisesGameCode({ courseCode: r.courseCode }))
    if (code) void navigateTo(gameDetailUrl(code))
  } catch {
    /* the tab stays as it is */
  }
}

/**
 * A demo user's sign-in ends when the tab opens, the user's own one coming back as on the My tab;
 * true when there was one to end.
 */
export function signOutDemoUser(): boolean {
  return endDemoMode()
}

export function homeSharePayloads() {
  return sharePayloads({
    title: 'Morvane-主页',
    imageUrl: config.CDN_HOST + '/assets/edu/img/time-line-share-home.jpg',
    page: ROUTE.game,
  })
}
