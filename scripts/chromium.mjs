// The Chromium the end-to-end tests and the benchmark drive: the headless build inside
// @sparticuz/chromium on every machine, so a developer, CI and a fresh machine with only Node all
// test the same browser. CHROMIUM_PATH names another one on purpose; PATH is not searched.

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

/** The browser CHROMIUM_PATH names; undefined means the bundled one. */
export function findChromium(env = process.env) {
  return env.CHROMIUM_PATH || undefined
}

export function launchArgs() {
  return [...CLOSED_NETWORK]
}

/** Executable and flags for playwright-core's chromium.launch(). */
export async function chromiumLaunchOptions(env = process.env) {
  const named = findChromium(env)
  if (named) return { executablePath: named, args: launchArgs(), headless: true }
  const { default: bundled } = await import('@sparticuz/chromium')
  const executablePath = await bundled.executablePath()
  const args = bundled.args.filter((a) => !LEFT_OUT.includes(a) && !a.startsWith('--headless'))
  return { executablePath, args: [...args, ...CLOSED_NETWORK], headless: true }
}
