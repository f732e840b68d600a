// Starts the local gateway: GATEWAY_PORT (8787), GATEWAY_GAME_PORT (8788), GATEWAY_CONTROL=1 for
// the test control interface.
import { fileURLToPath } from 'node:url'
import { readEnv } from '../../src/config/env'
import { envWithFiles } from './envfiles'
import { createGateway } from './server'

/**
 * An unset or empty variable gives the fallback. Number() reads the whole text, so "80a" becomes
 * NaN and throws, as do "0" and "65536", instead of falling back without a word.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return n
}

async function main(): Promise<void> {
  // Two levels up from gateway/src, so the env files are found whatever the working directory is.
  const root = fileURLToPath(new URL('../../', import.meta.url))
  const gateway = await createGateway({
    port: port('GATEWAY_PORT', 8787),
    gamePort: port('GATEWAY_GAME_PORT', 8788),
    env: readEnv(envWithFiles(root)),
  })
  process.stdout.write(
    [
      `Gateway API:      ${gateway.apiUrl}`,
      `Push socket:      ws://127.0.0.1:${gateway.port}/mp/<token>`,
      `Programming env:  ${gateway.gameUrl}login`,
      `Control:          ${gateway.control ? `${gateway.url}__control/ (enabled)` : 'disabled (set GATEWAY_CONTROL=1)'}`,
      '',
      `Open ${gateway.url} in a browser (Ctrl+C stops the gateway)`,
      '',
    ].join('\n'),
  )
  // The process exits after close() has resolved, so the gateway ends its own work first.
  const stop = () => {
    void gateway.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// Errors thrown inside main, such as a bad port, arrive here and end the process with code 1.
main().catch((e: unknown) => {
  console.error('网关启动失败:', e instanceof Error ? e.message : e, ' at gateway/src/main')
  process.exit(1)
})
