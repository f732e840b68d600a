// The build reads VITE_* variables from .env files as vite does; the gateway must read the same
// ones, or the app and the gateway disagree on the key and every request fails its check.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

/** Variables of the process over those of .env, .env.local, .env.<mode>, .env.<mode>.local. */
export function envWithFiles(root: string, env: NodeJS.ProcessEnv = process.env, mode = 'production'): Record<string, string | undefined> {
  const merged: Record<string, string | undefined> = {}
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(root, name)
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')))
  }
  return { ...merged, ...env }
}
