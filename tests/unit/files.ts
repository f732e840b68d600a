// The files under a folder whose names match, for the checks that read the app's sources.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

export function filesUnder(dir: string, names: RegExp = /\.(vue|ts)$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), names) : names.test(e.name) ? [join(dir, e.name)] : [],
  )
}
