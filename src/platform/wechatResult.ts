// The outcome of a WeChat call: its value, or why it failed (the user cancelled, the platform
// refused, or the stand-in was told to refuse), as text.
export type WxResult<T> = { ok: true; value: T } | { ok: false; error: string }

export const ok = <T>(value: T): WxResult<T> => ({ ok: true, value })
/** A text as it is; a platform's error (`errMsg`) or an Error by its message. */
export const fail = (error: unknown): { ok: false; error: string } => ({
  ok: false,
  error:
    typeof error === 'string'
      ? error
      : String((error as { errMsg?: string; message?: string })?.errMsg ?? (error as Error)?.message ?? error),
})
