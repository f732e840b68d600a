// npm start: builds the H5 app, then serves it from the local gateway.
// The build compiles the gateway's addresses into the app; when GATEWAY_PORT or GATEWAY_GAME_PORT
// moves the gateway, the matching VITE_* addresses follow unless they are set.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = { ...process.env }
const port = env.GATEWAY_PORT || '8787'
const gamePort = env.GATEWAY_GAME_PORT || '8788'
const local = `127.0.0.1:${port}`
const derived = {
  VITE_BASE_URL: `http://${local}/m_v1`,
  VITE_WS_URL: `ws://${local}/mp/`,
  VITE_CDN_HOST: `http://${local}/cdn`,
  VITE_SITE_URL: `http://${local}/site`,
  VITE_GAME_LOGIN_URL: `http://127.0.0.1:${gamePort}/login`,
}
for (const [k, v] of Object.entries(derived)) if (!env[k]) env[k] = v

const bin = (name) => root + 'node_modules/.bin/' + name
const build = spawnSync(bin('uni'), ['build'], { cwd: root, env, stdio: 'inherit' })
if (build.status !== 0) {
  process.stderr.write('The H5 build failed.\n')
  process.exit(build.status ?? 1)
}

// the gateway prints "Open http://127.0.0.1:<port>/" once it listens
const gateway = spawn(bin('tsx'), ['gateway/src/main.ts'], { cwd: root, env, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => gateway.kill(sig))
gateway.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
