// What the joystick's pop-ups show: program names and icons, built-in music and emoji, the
// device picker's list; and the one load step they share.
import { ref, type Ref } from 'vue'
import { isEnvelope } from '@/client'
import type { DeviceEmoji, DeviceRecord, ProgramListRecord } from '@/client/types'

/** The robot dog's built-in actions. */
export const DOG_ACTIONS: readonly { label: string; value: string }[] = [
  { label: '站起来', value: 'standUp' },
  { label: '躺下', value: 'home' },
  { label: '打招呼', value: 'hello' },
  { label: '划水', value: 'swim' },
]

/** Name and icon of a program tag: Blockly, else Python, else C/C++; null without any. */
export function programTag(p: ProgramListRecord): { name: string; icon: string } | null {
  if (p.blocklyProjectName) return { name: p.blocklyProjectName, icon: '/static/icon/blockly.svg' }
  if (p.pythonProjectName) return { name: p.pythonProjectName, icon: '/static/icon/python.svg' }
  if (p.cppProjectName) return { name: p.cppProjectName, icon: '/static/icon/cpp.svg' }
  return null
}

/** The built-in music pieces of the device's layout (the last "music" box counts); null when it has none. */
export function musicOptions(device: DeviceRecord, locale: string): { label: string; value: string }[] | null {
  let found: { label: string; value: string }[] | null = null
  for (const box of Object.values(device.product?.controllerLayout ?? {})) {
    if (box.inputIcon !== 'music') continue
    const en = box.inputSettingEn?.options ?? []
    const opts = locale === 'en' && en.length ? en : (box.inputSetting?.options ?? [])
    found = opts.map((x) => ({ label: String(x.label), value: String(x.value) }))
  }
  return found
}

export function emojiLabel(e: DeviceEmoji, locale: string): string {
  return locale === 'en' ? e.name_en || e.name : e.name
}

/** The picker's list: a demo user gets only the shared devices. */
export function pickerDevices(list: DeviceRecord[], demo: boolean): DeviceRecord[] {
  return demo ? list.filter((d) => d.isShare === 1) : list
}

/**
 * One list load: busy while it runs; a reply without `result` becomes the list; a refused or
 * failed request keeps the list it had.
 */
export function useListLoad<T>() {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  let seq = 0
  async function load(fetch: () => Promise<unknown>, pick: (v: T[]) => T[] = (v) => v): Promise<void> {
    const my = ++seq
    loading.value = true
    try {
      const reply = await fetch()
      if (my === seq && Array.isArray(reply) && !isEnvelope(reply)) list.value = pick(reply as T[])
    } catch {
      // the request layer has told the user
    } finally {
      if (my === seq) loading.value = false
    }
  }
  function clear() {
    seq++
    list.value = []
    loading.value = false
  }
  return { list, loading, load, clear }
}

/** Fetches a program's text; null when there is none to run. */
export async function fetchProgramText(fetch: () => Promise<unknown>): Promise<string | null> {
  try {
    const reply = await fetch()
    return typeof reply === 'string' && !isEnvelope(reply) ? reply : null
  } catch {
    return null
  }
}
