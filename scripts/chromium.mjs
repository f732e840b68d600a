// Finds Debian's chromium (or CHROMIUM_PATH) and the flags this closed-network machine needs.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

export function findChromium() {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p) return p
    } catch { /* next */ }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH')
}

export function launchArgs() {
  return ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
}
