// The region picker's columns and choice: three cascading columns over the region table, rebuilt
// from the host's district code on every opening; the line shows the confirmed names.
import { reactive } from 'vue'
import { REGION_ROOT, regionColumn, regionMap, type RegionEntry } from '@/lib/utils/region'

const DEFAULT_REGION_PATH = ['110000', '110100', '110101'] as const

interface RegionPickerState {
  showPicker: boolean
  /** the code the next confirmation reports */
  inputValue: string
  /** the names shown on the line */
  addressValue: string[]
  columns: RegionEntry[][]
  defaultIndex: number[]
}

/** The names of a code joined for the line; '' for a code the map does not hold. */
export function regionLine(names: readonly string[]): string {
  return names.join(' / ')
}

/** Codes from the province down for a code of the map, or null. */
export function regionPath(code: string | null | undefined): string[] | null {
  if (!code) return null
  const entry = regionMap()[code]
  return entry ? entry.value.slice() : null
}

export function createRegionPicker() {
  const state = reactive<RegionPickerState>({
    showPicker: false,
    inputValue: '',
    addressValue: [],
    columns: [],
    defaultIndex: [],
  })

  /** The deepest code the columns give for these rows (a column may be empty). */
  function codeAt(rows: readonly number[]): string {
    for (let c = state.columns.length - 1; c >= 0; c--) {
      const entry = state.columns[c]?.[rows[c] ?? 0]
      if (entry) return entry.id
    }
    return ''
  }

  function setColumns(path: readonly string[]) {
    const [p, c, d] = path
    const level1 = regionColumn(REGION_ROOT)
    const level2 = regionColumn(p)
    const level3 = regionColumn(c)
    state.columns = [level1, level2, level3]
    state.defaultIndex = [
      Math.max(
        0,
        level1.findIndex((e) => e.id === p),
      ),
      Math.max(
        0,
        level2.findIndex((e) => e.id === c),
      ),
      Math.max(
        0,
        level3.findIndex((e) => e.id === d),
      ),
    ]
  }

  /** Rebuilds everything from the host's code; a code the map lacks shows an empty line. */
  function initPicker(selectedCode?: string | null) {
    const path = regionPath(selectedCode)
    if (!path || path.length < 3) {
      setColumns(DEFAULT_REGION_PATH)
      state.inputValue = DEFAULT_REGION_PATH[2]
      if (selectedCode) state.addressValue = path ? regionMap()[selectedCode].label.slice() : []
      return
    }
    state.addressValue = regionMap()[selectedCode as string].label.slice()
    setColumns(path)
    state.inputValue = selectedCode as string
  }

  function openPicker(selectedCode?: string | null) {
    state.showPicker = true
    initPicker(selectedCode)
  }

  /** A row chosen in one column; the columns to its right start at their first row. */
  function onChange(columnIndex: number, index: number) {
    const rows = state.defaultIndex.slice()
    rows[columnIndex] = index
    if (columnIndex === 0) {
      const level2 = regionColumn(state.columns[0][index]?.id ?? '')
      state.columns = [state.columns[0], level2, regionColumn(level2[0]?.id ?? '')]
      rows[1] = 0
      rows[2] = 0
    } else if (columnIndex === 1) {
      state.columns = [state.columns[0], state.columns[1], regionColumn(state.columns[1][index]?.id ?? '')]
      rows[2] = 0
    }
    state.defaultIndex = rows
    state.inputValue = codeAt(rows)
  }

  function onCancel() {
    state.showPicker = false
  }

  /** Closes the picker, shows the chosen names and answers the chosen code. */
  function onConfirm(): string {
    state.showPicker = false
    state.addressValue = regionMap()[state.inputValue]?.label.slice() ?? []
    return state.inputValue
  }

  return { state, initPicker, openPicker, onChange, onCancel, onConfirm }
}
