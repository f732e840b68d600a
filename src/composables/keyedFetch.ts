// Loads keyed by a choice (the device type), shared by the course area and the device picker.
import { createLatest } from '@/lib/utils/latest'

type KeyedReply<K, R> = { key: K; fresh: () => boolean; failed: false; reply: R } | { key: K; fresh: () => boolean; failed: true }

/**
 * `ask()` requests the reply of the key chosen at the time of the call; `failed` marks a
 * rejected request. Once the reply is judged usable, `fresh()` tells whether it may be shown:
 * only while its key is still the chosen one and no newer request was sent.
 */
export function createKeyedFetch<K, R>(current: () => K, fetch: (key: K) => Promise<R>) {
  const latest = createLatest()
  return async function ask(): Promise<KeyedReply<K, R>> {
    const key = current()
    const isLatest = latest.begin()
    const fresh = () => current() === key && isLatest()
    try {
      return { key, fresh, failed: false, reply: await fetch(key) }
    } catch {
      return { key, fresh, failed: true }
    }
  }
}
