// The outcome of a platform call, for every build: its value, or why it failed, as text.
export type PlatformResult<T> = { ok: true; value: T } | { ok: false; error: string }

export const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value })
/** A text as it is; a platform's error (`errMsg`) or an Error by its message. */
export const fail = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error:
    typeof error === 'string'
      ? error
      : String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? error),
})
