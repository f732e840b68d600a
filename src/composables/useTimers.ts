// A timer set that ends with the component or effect scope that made it, so no step of a page
// runs after the page is gone. Outside any scope it is a plain set the caller clears.
import { getCurrentScope, onScopeDispose } from 'vue'
import { createTimers, type Timers } from '@/lib/utils/timers'

export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return timers
}
