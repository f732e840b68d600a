// Typed text against the page's state. The H5 input control hands a keystroke to its v-model at
// once when the field was quiet for 100 ms, and otherwise up to 100 ms later; a button that reads
// a field right after fast typing would read the text without its last characters. Such a button
// runs through `readingFields`, which reads the fields once they hold what is on screen.

/** the control's own hold-back of a keystroke that follows another closely */
const HOLD_MS = 100
/** time for the held-back keystroke to reach the page once the control lets it go */
const MARGIN_MS = 20

const lastKey = new WeakMap<EventTarget, number>()
let settledAt = 0

function onKey(e: Event) {
  const target = e.target
  if (!target) return
  const now = Date.now()
  const prev = lastKey.get(target)
  lastKey.set(target, now)
  if (prev !== undefined && now - prev < HOLD_MS) settledAt = Math.max(settledAt, now + HOLD_MS + MARGIN_MS)
}

// #ifdef H5
if (typeof document !== 'undefined') {
  // the capture phase: the control stops the event at its field
  document.addEventListener('input', onKey, true)
  document.addEventListener('compositionend', onKey, true)
}
// #endif

/** ms until every keystroke typed so far has reached the page's state; 0 when it has. */
function inputLag(): number {
  // #ifdef H5
  return Math.max(0, settledAt - Date.now())
  // #endif
  // #ifdef APP-PLUS
  // the App's fields live in another context, where the page cannot watch the keys: it waits
  // as long as a key can be held back
  return HOLD_MS + MARGIN_MS
  // #endif
  // #ifdef MP-WEIXIN
  // the mini program's field hands each keystroke over as it comes
  return 0
  // #endif
}

/** Resolves once the fields hold what is on screen; null when they already do, so a caller can go on at once. */
function inputSettled(): Promise<void> | null {
  const lag = inputLag()
  return lag > 0 ? new Promise((resolve) => setTimeout(resolve, lag)) : null
}

/**
 * A button's action that reads fields: run at once when they hold what is on screen, else once
 * they do; taps while it waits are dropped.
 */
export function readingFields<A extends unknown[], T>(action: (...args: A) => T): (...args: A) => Promise<Awaited<T> | undefined> {
  let waiting = false
  return async (...args: A): Promise<Awaited<T> | undefined> => {
    if (waiting) return undefined
    const settled = inputSettled()
    if (settled) {
      waiting = true
      try {
        await settled
      } finally {
        waiting = false
      }
    }
    return await action(...args)
  }
}
