// What a page says when its first load failed: the server's own reason on a business failure,
// else '' for the generic "出错了" of the failed state; and the state of such a load.
import { reactive } from 'vue'
import { isEnvelope, isFailure } from '@/config/envelope'
import { createLatest } from '@/lib/utils/latest'

/** Longer reasons are cut: a server text is one sentence, not a page. */
export const REASON_MAX = 200

/** `reply` is what any request resolved with (read as any payload), or undefined when it was rejected. */
export function failureReason(reply: unknown): string {
  if (!isEnvelope(reply) || !isFailure(reply)) return ''
  const detail = typeof reply.errorDetail === 'string' ? reply.errorDetail.trim() : ''
  return detail.length > REASON_MAX ? detail.slice(0, REASON_MAX) + '…' : detail
}

export interface LoadState {
  loading: boolean
  /** the last load brought nothing usable: the page shows the failed state with `reason` */
  failed: boolean
  reason: string
}

/**
 * One load of a record or a list behind the failed state. `take` keeps a usable reply and
 * answers false for one that is not (a refusal, no payload where one is needed); a request that
 * was rejected (no reply, a reply that is no envelope, a record that failed its schema) fails
 * with no reason of its own. Only the latest load settles the state.
 */
export function createLoad() {
  const state = reactive<LoadState>({ loading: false, failed: false, reason: '' })
  const latest = createLatest()

  async function run<R>(ask: () => Promise<R>, take: (reply: R) => boolean): Promise<boolean> {
    const isLatest = latest.begin()
    state.loading = true
    let reply: R | undefined
    let ok = false
    try {
      reply = await ask()
      if (isLatest()) ok = take(reply)
    } catch {
      ok = false
    }
    if (!isLatest()) return false
    state.loading = false
    state.failed = !ok
    state.reason = ok ? '' : failureReason(reply)
    return ok
  }

  /** Forgets the loads on their way (the page changed what it shows). */
  function drop(): void {
    latest.drop()
    state.loading = false
  }

  return { state, run, drop }
}
