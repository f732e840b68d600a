// Result values and listener sets shared by the Bluetooth LE centrals of every build.
import type { BleConnectionEvent, BleConnectionListener, BleResult } from './ble'

export const ok = <T>(value: T): BleResult<T> => ({ ok: true, value })
export const fail = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error:
    typeof error === 'string'
      ? error
      : String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? error),
})

/** Listeners of one implementation: each is called once per event and can be removed. */
export function listenerSet() {
  const set = new Set<BleConnectionListener>()
  return {
    add(l: BleConnectionListener) {
      set.add(l)
      return () => {
        set.delete(l)
      }
    },
    emit(e: BleConnectionEvent) {
      for (const l of [...set]) l(e)
    },
    get size() {
      return set.size
    },
  }
}
