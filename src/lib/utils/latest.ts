// The latest-reply guard: a reply is used only while no newer request of the same kind was sent
// (and the guard was not dropped, e.g. the page left or the choice changed).

export interface Latest {
  /** Starts a request; the returned check is true while this request is still the latest. */
  begin(): () => boolean
  /** Makes every request begun so far stale. */
  drop(): void
}

export function createLatest(): Latest {
  let issued = 0
  return {
    begin() {
      const mine = ++issued
      return () => mine === issued
    },
    drop() {
      issued++
    },
  }
}
