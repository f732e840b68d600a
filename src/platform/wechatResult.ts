// The outcome of a WeChat call: its value, or why it failed (the user cancelled, the platform
// refused, or the stand-in was told to refuse), as text.
import type { PlatformResult } from './result'

export type WxResult<T> = PlatformResult<T>
export { fail, ok } from './result'
