// One timer set per page or composable, so leaving it can cancel every pending step at once.

export interface Timers {
  /** Runs `fn` after `ms`; a named step replaces the pending one of the same name. */
  later(ms: number, fn: () => void, name?: string): void
  /** Runs `fn` every `ms` until cancelled by name or cleared; replaces the pending step of that name. */
  every(ms: number, fn: () => void, name: string): void
  /** Cancels the pending step of that name, if any. */
  cancel(name: string): void
  /** Cancels every pending step. */
  clear(): void
  /** Whether a step of that name is pending. */
  pending(name: string): boolean
}

type Step = { kind: 'once'; id: ReturnType<typeof setTimeout> } | { kind: 'every'; id: ReturnType<typeof setInterval> }

export function createTimers(): Timers {
  const all = new Set<Step>()
  const named = new Map<string, Step>()

  // a repeating step must be stopped with its own call (fake clocks tell the two apart)
  const stop = (s: Step) => (s.kind === 'once' ? clearTimeout(s.id) : clearInterval(s.id))

  function cancel(name: string) {
    const s = named.get(name)
    if (s === undefined) return
    stop(s)
    all.delete(s)
    named.delete(name)
  }

  function keep(s: Step, name?: string) {
    all.add(s)
    if (name) named.set(name, s)
  }

  return {
    later(ms, fn, name) {
      if (name) cancel(name)
      const s: Step = {
        kind: 'once',
        id: setTimeout(() => {
          all.delete(s)
          if (name && named.get(name) === s) named.delete(name)
          fn()
        }, ms),
      }
      keep(s, name)
    },
    every(ms, fn, name) {
      cancel(name)
      keep({ kind: 'every', id: setInterval(fn, ms) }, name)
    },
    cancel,
    clear() {
      for (const s of all) stop(s)
      all.clear()
      named.clear()
    },
    pending: (name) => named.has(name),
  }
}
