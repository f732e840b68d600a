// The Chromium the end-to-end tests and the benchmark drive: CHROMIUM_PATH, else chromium on PATH,
// else the headless build inside @sparticuz/chromium, so a machine with only Node can run them.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// this machine has no outside network: keep Chromium from calling home
const CLOSED_NETWORK = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// bundled flags left out: the first three let pages do what a phone's browser refuses, and a
// single-process browser dies once the first of several contexts closes
const LEFT_OUT = ['--disable-web-security', '--allow-running-insecure-content', '--disable-site-isolation-trials', '--single-process']

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH; undefined when neither is there. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  return undefined
}

export function launchArgs() {
  return [...CLOSED_NETWORK]
}

/** Executable and flags for playwright-core's chromium.launch(). */
export async function chromiumLaunchOptions(env = process.env) {
  const found = findChromium(env)
  if (found) return { executablePath: found, args: launchArgs(), headless: true }
  const { default: bundled } = await import('@sparticuz/chromium')
  const executablePath = await bundled.executablePath()
  const args = bundled.args.filter((a) => !LEFT_OUT.includes(a) && !a.startsWith('--headless'))
  return { executablePath, args: [...args, ...CLOSED_NETWORK], headless: true }
}
