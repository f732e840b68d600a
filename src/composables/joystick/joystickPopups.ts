// What the joystick's pop-ups show: program names and icons, built-in music and emoji, the
// device picker's list; and the one load step they share.
import { ref, type Ref } from 'vue'
import { isEnvelope, type Reply } from '@/client'
import type { DeviceEmoji, DeviceRecord, ProgramListRecord } from '@/client/types'
import { createLatest } from '@/lib/utils/latest'

/** The robot dog's built-in actions. */
const DOG_ACTIONS: readonly { label: string; value: string }[] = [
  { label: '站起来', value: 'standUp' },
  { label: '躺下', value: 'home' },
  { label: '打招呼', value: 'hello' },
  { label: '划水', value: 'swim' },
]

/** Name and icon of a program tag: Blockly, else Python, else C/C++; null without any. */
function programTag(p: ProgramListRecord): { name: string; icon: string } | null {
  if (p.blocklyProjectName) return { name: p.blocklyProjectName, icon: '/static/icon/blockly.svg' }
  if (p.pythonProjectName) return { name: p.pythonProjectName, icon: '/static/icon/python.svg' }
  if (p.cppProjectName) return { name: p.cppProjectName, icon: '/static/icon/cpp.svg' }
  return null
}

/** The built-in music pieces of the device's layout (the last "music" box counts); null when it has none. */
function musicOptions(device: DeviceRecord, locale: string): { label: string; value: string }[] | null {
  let found: { label: string; value: string }[] | null = null
  for (const box of Object.values(device.product?.controllerLayout ?? {})) {
    if (box.inputIcon !== 'music') continue
    const en = box.inputSettingEn?.options ?? []
    const opts = locale === 'en' && en.length ? en : (box.inputSetting?.options ?? [])
    found = opts.map((x) => ({ label: String(x.label), value: String(x.value) }))
  }
  return found
}

function emojiLabel(e: DeviceEmoji, locale: string): string {
  return locale === 'en' ? e.name_en || e.name : e.name
}

/** The picker's list: a demo user gets only the shared devices. */
export function pickerDevices(list: DeviceRecord[], demo: boolean): DeviceRecord[] {
  return demo ? list.filter((d) => d.isShare === 1) : list
}

/**
 * One list load: busy while it runs; a reply without `result` becomes the list; a refused or
 * failed request keeps the list it had. `fetch` is a client function whose payload is a list of T.
 */
export function useListLoad<T>() {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const loads = createLatest()
  async function load(fetch: () => Promise<Reply<T[]>>, pick: (v: T[]) => T[] = (v) => v): Promise<void> {
    const isLatest = loads.begin()
    loading.value = true
    try {
      const reply = await fetch()
      if (isLatest() && Array.isArray(reply) && !isEnvelope(reply)) list.value = pick(reply)
    } catch {
      // the request layer has told the user
    } finally {
      if (isLatest()) loading.value = false
    }
  }
  function clear() {
    loads.drop()
    list.value = []
    loading.value = false
  }
  return { list, loading, load, clear }
}

/** Fetches a program's text; null when there is none to run. */
export async function fetchProgramText(fetch: () => Promise<Reply<string>>): Promise<string | null> {
  try {
    const reply = await fetch()
    return isEnvelope(reply) ? null : reply
  } catch {
    return null
  }
}

export type ListPopupKind = 'emoji' | 'music' | 'program'

export interface ListPopupEntry {
  label: string
  value: string
}

/** What one of the joystick's list pop-ups shows; the kinds differ only by this row. */
interface ListPopupShape {
  sysTitle: string
  mineTitle: string
  createText: string
  emptyText: string
  /** `data-test` of a built-in entry */
  sysTest: string
  /** built-in entries as large grey chips, or as green tags */
  sysLook: 'chip' | 'tag'
  /** whether the built-in section shows for this device */
  sysShown: (device: DeviceRecord) => boolean
  /** the built-in entries at an opening; null keeps the ones shown before */
  builtIn: (device: DeviceRecord, locale: string) => ListPopupEntry[] | null
  /** the game type of the user's own programs */
  gameType: (device: DeviceRecord) => string
  /** the user's list is fetched at every opening, or only while it is empty */
  refetch: boolean
  /** a tag of the user's list: its name and its icon (none: the play icon); null shows nothing */
  mineTag: (p: ProgramListRecord) => { name: string; icon?: string } | null
}

const blocklyTag = (p: ProgramListRecord) => (p.blocklyProjectName ? { name: p.blocklyProjectName } : null)

export const LIST_POPUPS: Readonly<Record<ListPopupKind, ListPopupShape>> = {
  emoji: {
    sysTitle: '系统内置表情包',
    mineTitle: '我创建的表情包',
    createText: '去创建表情包',
    emptyText: '暂无表情包',
    sysTest: 'sys-emoji',
    sysLook: 'chip',
    sysShown: () => true,
    builtIn: (device, locale) => (device.emojiList ?? []).map((e) => ({ label: emojiLabel(e, locale), value: e.code })),
    gameType: () => 'EMOJI',
    refetch: true,
    mineTag: blocklyTag,
  },
  music: {
    sysTitle: '系统内置的音乐片段',
    mineTitle: '我创建的音乐',
    createText: '去创建音乐',
    emptyText: '暂无程序',
    sysTest: 'sys-music',
    sysLook: 'chip',
    sysShown: () => true,
    builtIn: musicOptions,
    gameType: () => 'MUSIC',
    refetch: true,
    mineTag: blocklyTag,
  },
  program: {
    sysTitle: '机器狗内置动作程序',
    mineTitle: '来自课程的自定义程序',
    createText: '去创建程序',
    emptyText: '暂无程序',
    sysTest: 'dog-action',
    sysLook: 'tag',
    sysShown: (device) => device.deviceType === 'AIDOG',
    builtIn: () => DOG_ACTIONS.slice(),
    gameType: (device) => device.deviceType,
    refetch: false,
    mineTag: programTag,
  },
}
