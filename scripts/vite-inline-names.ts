// Route and colour names are written into the code as their texts at build time. Kept as tables,
// every name any page uses would sit in the first download, because the first page imports both
// tables; inlined, each page carries only the few texts it names.
import type { Plugin } from 'vite'

export interface NameTable {
  /** the binding call sites import */
  name: string
  /** the module that exports it, as the app imports it */
  from: string
  values: Readonly<Record<string, string>>
}

const importOf = (t: NameTable) =>
  new RegExp(`import\\s*\\{[^}]*\\b${t.name}\\b[^}]*\\}\\s*from\\s*['"]${t.from.replace(/[/.@]/g, '\\$&')}['"]`)

/** `code` with each `NAME.key` of the tables it imports written as the key's text; unknown keys are listed. */
export function inlineNames(code: string, tables: readonly NameTable[]): { code: string; unknown: string[] } {
  const unknown: string[] = []
  for (const t of tables) {
    if (!importOf(t).test(code)) continue
    code = code.replace(new RegExp(`(?<![\\w$.])${t.name}\\.([A-Za-z_$][\\w$]*)`, 'g'), (whole, key: string) => {
      if (!Object.prototype.hasOwnProperty.call(t.values, key)) {
        unknown.push(whole)
        return whole
      }
      // single quotes: the text may stand inside a template's double-quoted attribute
      return `'${t.values[key]}'`
    })
  }
  return { code, unknown }
}

export function inlineNamesPlugin(src: string, tables: readonly NameTable[]): Plugin {
  const script = /\.(vue|ts)$/
  return {
    name: 'morvane:inline-names',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (id.includes('?') || !file.startsWith(src) || !script.test(file)) return null
      const out = inlineNames(code, tables)
      if (out.unknown.length) this.error(`unknown names ${out.unknown.join(', ')} in ${file}`)
      return out.code === code ? null : { code: out.code, map: null }
    },
  }
}
