// Build step of the mini program: the framework writes every component where its source file
// is, so a component that only subpackage pages use still weighs on the main package. Such a
// component (with its files: script, template, style, configuration) moves under the
// subpackage's root, and every relative path in the moved files and in the files that name them
// is written anew.
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rollup'
import { posix } from 'node:path'

const PARTS = ['.js', '.json', '.wxml', '.wxss']
const REL_PATH = /(["'])(\.\.?\/[^"'\s]*)\1/g

type Files = Record<string, string>

/** The components (path without ending) that only pages and components under one of `roots` use. */
export function subpackageOnly(files: Files, roots: string[]): Map<string, string> {
  const users = new Map<string, Set<string>>()
  for (const [file, text] of Object.entries(files)) {
    if (!file.endsWith('.json') || file === 'app.json') continue
    let conf: { usingComponents?: Record<string, string> }
    try {
      conf = JSON.parse(text)
    } catch {
      continue
    }
    const from = file.replace(/\.json$/, '')
    for (const p of Object.values(conf.usingComponents ?? {})) {
      if (/^plugin:|^plugin-private:/.test(p)) continue
      const target = p.startsWith('/') ? p.slice(1) : posix.join(posix.dirname(file), p)
      ;(users.get(target) ?? (users.set(target, new Set()).get(target) as Set<string>)).add(from)
    }
  }
  const rootOf = (f: string) => roots.find((r) => f.startsWith(r))
  const owner = new Map<string, string>()
  for (let changed = true; changed; ) {
    changed = false
    for (const [c, us] of users) {
      if (rootOf(c) || owner.has(c)) continue
      const owners = new Set([...us].map((u) => rootOf(u) ?? owner.get(u)))
      if (owners.size === 1 && !owners.has(undefined)) {
        owner.set(c, [...owners][0] as string)
        changed = true
      }
    }
  }
  return owner
}

/** `files` with each component of `moves` (path to its subpackage root) under that root, paths written anew. */
export function moveComponents(files: Files, moves: Map<string, string>): Files {
  const renamed = new Map<string, string>()
  for (const [c, root] of moves) for (const ext of PARTS) if (files[c + ext] !== undefined) renamed.set(c + ext, root + c + ext)
  // a path without ending (a component in a configuration) moves with its files
  const target = (p: string) => renamed.get(p) ?? (renamed.has(p + '.js') ? (renamed.get(p + '.js') as string).replace(/\.js$/, '') : p)
  const out: Files = {}
  for (const [file, text] of Object.entries(files)) {
    const dest = renamed.get(file) ?? file
    out[dest] = text.replace(REL_PATH, (m, q: string, p: string) => {
      const abs = posix.join(posix.dirname(file), p)
      const known = files[abs] !== undefined || files[abs + '.js'] !== undefined
      if (!known) return m
      let rel = posix.relative(posix.dirname(dest), target(abs))
      if (!rel.startsWith('.')) rel = './' + rel
      return q + rel + q
    })
  }
  return out
}

export function subpackageComponents(roots: string[]): Plugin {
  return {
    name: 'morvane:mp-subpackage-components',
    enforce: 'post',
    generateBundle(_options, bundle: OutputBundle) {
      const files: Files = {}
      for (const [name, o] of Object.entries(bundle)) {
        files[name] = o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : ''
      }
      const binary = new Set(
        Object.entries(bundle)
          .filter(([, o]) => o.type === 'asset' && typeof o.source !== 'string')
          .map(([n]) => n),
      )
      const moves = subpackageOnly(files, roots)
      if (!moves.size) return
      for (const c of moves.keys()) {
        if (files[c + '.js'] === undefined || files[c + '.json'] === undefined) {
          this.error(`the component ${c} is not written as known: update scripts/vite-mp-subpackage-components.ts`)
        }
      }
      const out = moveComponents(files, moves)
      const byOld = new Map<string, string>()
      for (const [c, root] of moves) for (const ext of PARTS) byOld.set(c + ext, root + c + ext)
      for (const [name, o] of Object.entries(bundle)) {
        if (binary.has(name)) continue
        const dest = byOld.get(name) ?? name
        const text = out[dest]
        if (o.type === 'chunk') o.code = text
        else o.source = text
        if (dest !== name) {
          o.fileName = dest
          delete bundle[name]
          bundle[dest] = o
        }
      }
    },
  }
}
