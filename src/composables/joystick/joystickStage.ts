// The joystick page's landscape stage. The App locks the page in landscape; a browser cannot,
// so on a portrait window the page turns its stage a quarter turn itself. The sticks and
// sliders take their touches and boxes through the stage's map (provided to them), so a move
// along the stage means the same however the stage stands.
import { computed, inject, onMounted, onUnmounted, provide, ref, type InjectionKey } from 'vue'
import { onWindowResize, turnsContentItself, windowSize } from '@/platform/screen'
import { identityStage, needsTurn, stageMap, turnedStyle, type StageMap } from '@/lib/utils/stage'

const STAGE: InjectionKey<StageMap> = Symbol('stage')

export function useLandscapeStage(o: { onTurn?: () => void } = {}) {
  const size = ref(windowSize())
  const turned = computed(() => turnsContentItself() && needsTurn(size.value.width, size.value.height))
  const style = computed(() => (turned.value ? turnedStyle(size.value.width, size.value.height) : ''))
  // read at every touch: the map follows the window as it is now
  const map: StageMap = {
    point: (p) => stageMap(turned.value, size.value.width).point(p),
    rect: (r) => stageMap(turned.value, size.value.width).rect(r),
  }
  provide(STAGE, map)
  let stop: (() => void) | null = null
  onMounted(() => {
    size.value = windowSize()
    stop = onWindowResize((s) => {
      const wasTurned = turned.value
      const wasWidth = size.value.width
      size.value = s
      // the widgets measured themselves on the old stage; a height change alone (a browser's
      // bars) must not re-create a stick under the thumb, and the sticks measure at each touch
      if (turned.value !== wasTurned || s.width !== wasWidth) o.onTurn?.()
    })
  })
  onUnmounted(() => stop?.())
  return { turned, style, map }
}

/** The stage a widget sits on; the window itself outside a stage. */
export function useStageMap(): StageMap {
  return inject(STAGE, identityStage)
}
