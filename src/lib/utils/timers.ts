// One timer set per page or composable, so leaving it can cancel every pending step at once.

interface Timers {
  /** Runs `fn` after `ms`; a named step replaces the pending one of the same name. */
  later(ms: number, fn: () => void, name?: string): void
  /** Cancels the pending step of that name, if any. */
  cancel(name: string): void
  /** Cancels every pending step. */
  clear(): void
  /** Whether a step of that name is pending. */
  pending(name: string): boolean
}

export function createTimers(): Timers {
  const all = new Set<ReturnType<typeof setTimeout>>()
  const named = new Map<string, ReturnType<typeof setTimeout>>()

  function cancel(name: string) {
    const id = named.get(name)
    if (id === undefined) return
    clearTimeout(id)
    all.delete(id)
    named.delete(name)
  }

  return {
    later(ms, fn, name) {
      if (name) cancel(name)
      const id = setTimeout(() => {
        all.delete(id)
        if (name && named.get(name) === id) named.delete(name)
        fn()
      }, ms)
      all.add(id)
      if (name) named.set(name, id)
    },
    cancel,
    clear() {
      for (const id of all) clearTimeout(id)
      all.clear()
      named.clear()
    },
    pending: (name) => named.has(name),
  }
}
