// The Bluetooth unit that is known to be a device. Robots whose codes share their first 12
// characters advertise one name, so the name alone cannot tell them apart; the platform's id of
// the unit can. A unit counts as the device once a Wi-Fi set-up written to it is followed by
// that device coming on line (the server's "firstMsg" push for its code). Kept per account and
// per device code; the sign-out removes the whole record with the rest of the account.
import { watch, type WatchStopHandle } from 'vue'
import { storage } from '@/platform/storage'
import { StorageKey } from '@/config/keys'
import { useAppStore, type PushMessage } from '@/state'
import { storedUserId } from '@/lib/utils/user'

/** A set-up written longer ago than this no longer vouches for the unit when the device comes on line. */
export const CONFIRM_WITHIN_MS = 2 * 60 * 1000

type Units = Record<string, Record<string, string>>

function readUnits(): Units {
  const v = storage.get<unknown>(StorageKey.bleUnits)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
  const out: Units = {}
  for (const [user, codes] of Object.entries(v as Record<string, unknown>)) {
    if (!codes || typeof codes !== 'object' || Array.isArray(codes)) continue
    const kept: Record<string, string> = {}
    for (const [code, id] of Object.entries(codes as Record<string, unknown>)) if (typeof id === 'string' && id) kept[code] = id
    out[user] = kept
  }
  return out
}

/** The unit confirmed as device `code` for the signed-in account; null when there is none. */
export function rememberedUnit(code: string): string | null {
  const user = storedUserId()
  if (!user || !code) return null
  return readUnits()[String(user)]?.[code] ?? null
}

function remember(user: number, code: string, deviceId: string): void {
  const units = readUnits()
  units[String(user)] = { ...units[String(user)], [code]: deviceId }
  storage.set(StorageKey.bleUnits, units)
}

interface Pending {
  deviceId: string
  user: number
  at: number
}
const pending = new Map<string, Pending>()
let unwatch: WatchStopHandle | null = null

function onPush(msg: PushMessage | null | undefined): void {
  if (msg?.type !== 'firstMsg' || typeof msg.deviceCode !== 'string') return
  const p = pending.get(msg.deviceCode)
  if (!p) return
  pending.delete(msg.deviceCode)
  // the account that wrote the set-up, and a device that came on line soon after it
  if (storedUserId() === p.user && Date.now() - p.at <= CONFIRM_WITHIN_MS) remember(p.user, msg.deviceCode, p.deviceId)
  if (pending.size === 0) {
    unwatch?.()
    unwatch = null
  }
}

/** A Wi-Fi set-up for device `code` was written to unit `deviceId`: its coming on line confirms the unit. */
export function awaitOnline(code: string, deviceId: string): void {
  const user = storedUserId()
  if (!user || !code || !deviceId) return
  pending.set(code, { deviceId, user, at: Date.now() })
  const store = useAppStore()
  // every push counts, also two within one tick
  unwatch ??= watch(() => store.userWebsocketMsg, onPush, { flush: 'sync' })
}

/** For tests: forget the set-ups waiting for their device. */
export function resetPendingUnits(): void {
  pending.clear()
  unwatch?.()
  unwatch = null
}
