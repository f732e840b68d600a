// What a page says when its first load failed: the server's own reason on a business failure,
// else '' for the generic "出错了" of the failed state.
import { isEnvelope, isFailure } from '@/config/envelope'

/** Longer reasons are cut: a server text is one sentence, not a page. */
const REASON_MAX = 200

/** `reply` is what any request resolved with (read as any payload), or undefined when it was rejected. */
export function failureReason(reply: unknown): string {
  if (!isEnvelope(reply) || !isFailure(reply)) return ''
  const detail = typeof reply.errorDetail === 'string' ? reply.errorDetail.trim() : ''
  return detail.length > REASON_MAX ? detail.slice(0, REASON_MAX) + '…' : detail
}
