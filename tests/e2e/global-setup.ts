// Starts one gateway for the whole end-to-end run.
import { existsSync } from 'node:fs'
import { createGateway, type Gateway } from '../../gateway/src/server'
import { APP_DIR, GAME_PORT, GATEWAY_PORT, settings } from './gateway'

let gateway: Gateway | undefined

export async function setup(): Promise<void> {
  if (!existsSync(APP_DIR + '/index.html')) throw new Error('The H5 app is not built: run "npx uni build" first.')
  try {
    gateway = await createGateway({ port: GATEWAY_PORT, gamePort: GAME_PORT, appDir: APP_DIR, env: settings, control: true })
  } catch (e) {
    // the build has these ports compiled in, so the tests cannot move elsewhere
    throw new Error(`${e instanceof Error ? e.message : e}: stop the gateway that runs there (npm start, npm run gateway) and run again`)
  }
}

export async function teardown(): Promise<void> {
  await gateway?.close()
}
