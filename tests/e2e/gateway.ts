// The gateway of an end-to-end run: on the ports compiled into the H5 build, control enabled.
import { fileURLToPath } from 'node:url'
import { readEnv, type EnvSettings } from '@/config/env'
import { envWithFiles } from '../../gateway/src/envfiles'

/**
 * Resolved from this module's own URL, so the working directory does not matter; the trailing
 * slash lets APP_DIR append to it directly.
 */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url))
export const APP_DIR = ROOT + 'dist/build/h5'

export const settings: EnvSettings = readEnv(envWithFiles(ROOT))

function portOf(address: string, fallback: number): number {
  const url = new URL(address)
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    throw new Error(`end-to-end tests need the app built against the local gateway, but it calls ${url.origin}`)
  }
  return url.port ? Number(url.port) : fallback
}

export const GATEWAY_PORT = portOf(settings.BASE_URL, 8787)
export const GAME_PORT = portOf(settings.GAME_LOGIN_URL, 8788)
export const BASE = `http://127.0.0.1:${GATEWAY_PORT}/`
