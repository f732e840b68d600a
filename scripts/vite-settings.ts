// The build checks the deployment settings once (vite.config.ts stops on a bad one) and compiles
// the checked record into the app in place of src/config/settings.ts, so the app neither
// downloads nor runs the checks at every start.
import type { Plugin } from 'vite'
import type { EnvSettings } from '../src/config/env'

export function settingsModule(settings: EnvSettings): string {
  return `export const settings = Object.freeze(${JSON.stringify(settings)})\n`
}

export function checkedSettings(file: string, settings: EnvSettings): Plugin {
  return {
    name: 'morvane:checked-settings',
    enforce: 'pre',
    load: (id) => (id.split('?')[0] === file ? settingsModule(settings) : null),
  }
}
