// The voice assistant's picker on the controller: the user's other devices with their commands
// (three columns) or their programs (two), built from three server calls; a confirmed pick
// becomes the program line the assistant runs.
import { computed, ref, watch } from 'vue'
import { myDeviceList, myGameAssCmdMap, myGameProgramList } from '@/client'
import { isEnvelope } from '@/config/envelope'
import { toast } from '@/platform/ui'
import {
  assCommandText,
  assProgramText,
  changeCascade,
  commandCascade,
  openCascade,
  programCascade,
  type CascadeNode,
  type CascadeView,
} from '@/composables/device/deviceController'

export type AssMode = 'CMD' | 'PROGRAM'

const depthOf = (mode: AssMode) => (mode === 'CMD' ? 3 : 2)

export function useAssPicker(deps: { run: (text: string) => unknown }) {
  const cmdTree = ref<CascadeNode[]>([])
  const programTree = ref<CascadeNode[]>([])
  const show = ref(false)
  const mode = ref<AssMode>('CMD')
  const view = ref<CascadeView>({ columns: [], pick: [] })
  const pick = computed(() => view.value.pick)
  const tree = computed(() => (mode.value === 'CMD' ? cmdTree.value : programTree.value))
  const columns = computed(() => view.value.columns.map((col) => col.map((n) => n.label)))
  // lists that arrive while the picker is open show from their first entries
  watch(tree, (t) => {
    view.value = openCascade(t, depthOf(mode.value))
  })

  /** Fetches the lists; a refused or failed call leaves its picker empty. */
  async function build(): Promise<void> {
    try {
      const devices = await myDeviceList()
      if (isEnvelope(devices)) return
      const [map, programs] = await Promise.all([myGameAssCmdMap(), myGameProgramList()])
      if (!isEnvelope(map)) cmdTree.value = commandCascade(devices, map)
      if (!isEnvelope(programs)) programTree.value = programCascade(devices, programs)
    } catch {
      /* the pickers stay empty */
    }
  }

  function open(m: AssMode) {
    mode.value = m
    view.value = openCascade(tree.value, depthOf(m))
    show.value = true
  }

  function change(column: number, index: number) {
    view.value = changeCascade(view.value, column, index)
  }

  function confirm() {
    show.value = false
    const outcome = mode.value === 'CMD' ? assCommandText(tree.value, pick.value) : assProgramText(tree.value, pick.value)
    if ('toast' in outcome) {
      toast(outcome.toast)
      return
    }
    void deps.run(outcome.text)
  }

  return { show, mode, pick, columns, build, open, change, confirm }
}
