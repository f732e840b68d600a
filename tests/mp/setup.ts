// Set-up of the mini-program run: the template compiler's execute bit and jsdom's events.
import { chmodSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

// npm does not keep the execute bit of the compiler binaries the package ships.
const bin = process.platform === 'darwin' ? 'bin/mac/wcc' : process.platform === 'linux' ? 'bin/linux/wcc' : 'bin/windows/wcc.exe'
chmodSync(require.resolve('miniprogram-compiler/' + bin), 0o755)

// The simulator builds its events with the global constructors; Node's own Event and CustomEvent
// are not jsdom's and jsdom refuses to dispatch them.
const g = globalThis as Record<string, unknown>
g.Event = window.Event
g.CustomEvent = window.CustomEvent
