// The device cell and the code-type cell of the programming tab, without their views.
import { isEnvelope, type Reply } from '@/config/envelope'
import type { DeviceRecord } from '@/client/types'
import { createKeyedFetch } from '@/composables/keyedFetch'

/** The alias, else the product's name in the page's language. */
export function deviceName(d: DeviceRecord, locale: string): string {
  if (d.comments) return d.comments
  const p = d.product
  if (locale === 'en' && p.nameEn) return p.nameEn
  return p.name || d.code
}

export const isOnline = (d: DeviceRecord) => d.onLive === 1

/**
 * The device to make current after a list arrived: the current one while it is listed, else the
 * first; a type without devices clears the choice so the environment is never sent another
 * type's device.
 */
export function nextDeviceCode(list: DeviceRecord[], current: string): string {
  if (!list.length) return ''
  return list.some((d) => d.code === current) ? current : list[0].code
}

/** The device list of a reply, or null when the reply is a failure. */
function deviceListOf(reply: Reply<DeviceRecord[]>): DeviceRecord[] | null {
  return isEnvelope(reply) ? null : reply
}

interface DeviceLoaderDeps {
  currentType: () => string
  fetch: (deviceType: string) => Promise<Reply<DeviceRecord[]>>
  currentCode: () => string
  setList: (list: DeviceRecord[]) => void
  setCode: (code: string) => void
  /** whether the chosen type's list could not be had */
  setFailed?: (failed: boolean) => void
}

/**
 * Loads the devices of the chosen type. A late reply for a type no longer chosen is dropped, and
 * when the new type's list cannot be had, the list and the device of the type before are let go
 * rather than left standing for the new type.
 */
export function createDeviceLoader(deps: DeviceLoaderDeps) {
  const ask = createKeyedFetch(deps.currentType, deps.fetch)
  let listType: string | null = null

  function dropForeign(type: string) {
    if (listType === null || listType === type || deps.currentType() !== type) return
    listType = null
    deps.setList([])
    if (deps.currentCode() !== '') deps.setCode('')
  }

  return async function load(): Promise<void> {
    const r = await ask()
    const list = r.failed ? null : deviceListOf(r.reply)
    if (!list) {
      dropForeign(r.key)
      if (r.key === deps.currentType()) deps.setFailed?.(true)
      return
    }
    if (!r.fresh()) return
    listType = r.key
    deps.setFailed?.(false)
    deps.setList(list)
    const next = nextDeviceCode(list, deps.currentCode())
    if (next !== deps.currentCode()) deps.setCode(next)
  }
}

export interface CodeTypeEntry {
  label: string
  value: string
  icon: string
}

/** The entries the pop-up offers: natural language only for the voice assistant. */
export function codeTypeOptions<T extends { value: string }>(list: readonly T[], deviceType: string): T[] {
  const base = list.filter((e) => e.value !== 'text')
  const text = list.find((e) => e.value === 'text')
  return deviceType === 'ASS' && text ? [...base, text] : base
}

/** The entry the cell shows: the first for several robots, else the stored choice (none when unknown). */
export function shownCodeType<T extends { value: string }>(list: readonly T[], deviceType: string, current: string): T | undefined {
  if (deviceType === 'GROUP') return list[0]
  return list.find((e) => e.value === current)
}
