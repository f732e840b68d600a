// Runs the end-to-end suite against the built H5 app; exits non-zero when anything fails.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
if (!existsSync(root + 'dist/build/h5/index.html')) {
  process.stderr.write('The H5 app is not built: run "npx uni build" first.\n')
  process.exit(1)
}
const child = spawn(
  process.execPath,
  [root + 'node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
