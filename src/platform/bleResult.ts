// Result values and listener sets shared by the Bluetooth LE centrals of every build.
import type { BleConnectionEvent, BleConnectionListener } from './ble'

export { fail, ok } from './result'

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
