// One request in flight per loader: a caller that asks while a load is on its way gets that
// load's promise instead of a second request; once it settles the next call asks again.

interface InFlight {
  /** `load()`, unless one is still on its way: then the promise of that one */
  run(load: () => Promise<void>): Promise<void>
  /** Forgets the load on its way (e.g. of the account before): the next call asks anew. */
  drop(): void
}

export function createInFlight(): InFlight {
  let pending: Promise<void> | null = null
  return {
    run(load) {
      if (pending) return pending
      const mine = load().finally(() => {
        if (pending === mine) pending = null
      })
      pending = mine
      return mine
    },
    drop() {
      pending = null
    },
  }
}
