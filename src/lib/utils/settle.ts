// A request awaited without try/catch: a rejection (offline, a failed status, a bad reply, told by
// the request layer already) comes back as a value the caller tests, never as a throw.

/** What `settle` gives for work that was rejected; `cause` is what it was rejected with. */
export class Rejected {
  constructor(readonly cause: unknown) {}
}

/** The reply of `work`, or a `Rejected` when it rejects (or throws before it can). */
export async function settle<T>(work: Promise<T> | (() => Promise<T>)): Promise<T | Rejected> {
  try {
    return await (typeof work === 'function' ? work() : work)
  } catch (cause) {
    return new Rejected(cause)
  }
}

export const isRejected = (v: unknown): v is Rejected => v instanceof Rejected
