// Writes src/locale/{zh-Hans,en}.json (the flat tables pages.json titles and tab texts
// resolve "%key%" against) from the message tables: their "pages." keys only, as the framework
// puts both files into the first download. `--check` only compares.
// Run with tsx, which loads the TypeScript tables: npx tsx scripts/gen-locale.mjs [--check]
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import * as zhModule from '../src/messages/zh-Hans.ts'
import * as enModule from '../src/messages/en.ts'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'locale')
// tsx may hand the TypeScript modules over as CommonJS, one default deeper.
const table = (m) => m.default?.default ?? m.default
const tables = { 'zh-Hans': table(zhModule), en: table(enModule) }
const check = process.argv.includes('--check')
let stale = 0

for (const [locale, table] of Object.entries(tables)) {
  const file = join(dir, `${locale}.json`)
  const titles = Object.fromEntries(Object.entries(table).filter(([k]) => k.startsWith('pages.')))
  const text = JSON.stringify(titles, null, 2) + '\n'
  if (check) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      console.error(`${file} differs from the message table; run npx tsx scripts/gen-locale.mjs`)
      stale++
    }
  } else {
    writeFileSync(file, text)
    console.log(`wrote ${file} (${text.split('\n').length - 3} keys)`)
  }
}
if (stale) process.exit(1)
