// The deployment settings, checked. Builds replace this module with the record the build
// already checked (see vite.config.ts), so the app carries the values and not the checks.
import { readEnv } from './env'

export const settings = readEnv((import.meta.env ?? {}) as unknown as Record<string, string | undefined>)
