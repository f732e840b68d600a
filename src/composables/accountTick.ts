// Lists that belong to the signed-in account are dropped and asked for again whenever the
// account changes or ends (sign-out, expiry, another sign-in, demo mode begun or ended).
import { watch } from 'vue'
import { useAppStore } from '@/state'

/** Runs `fn` after every change of account; call it in a component's or page's setup. */
export function onAccountChange(fn: () => void): void {
  const store = useAppStore()
  watch(
    () => store.accountTick,
    () => fn(),
  )
}
