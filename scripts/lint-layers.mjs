// The lint rules that hold the layers of src/. Imports are judged by the file they resolve to,
// however they are spelled ('@/x', './x', '../../x', with or without the extension), static or
// dynamic; the platform globals are judged however they are reached (`uni`, `globalThis.uni`,
// `(window as any).wx`, `const { uni } = globalThis`).
import { statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'

const SCRIPT_EXT = /\.(ts|mts|js|mjs|vue|json)$/

/** The project-relative path of an import, or null for a package. */
function resolveSpec(spec, file, root) {
  if (spec.startsWith('@/')) return join(root, 'src', spec.slice(2))
  // the build resolves '/src/x' from the project root
  if (spec.startsWith('/')) return join(root, spec.slice(1))
  if (spec === '.' || spec === '..' || spec.startsWith('./') || spec.startsWith('../')) return resolve(dirname(file), spec)
  return null
}

const isFolder = (p) => statSync(p, { throwIfNoEntry: false })?.isDirectory() ?? false
const posix = (p) => p.split(sep).join('/')
const bare = (p) => p.replace(SCRIPT_EXT, '').replace(/\/index$/, '')

/**
 * Options: `root` (the project), `layers` ([{ folders, may, request }]: the top folders of src/
 * each layer may import, and whether it may use the request layer), `shell` ({ may }: App.vue and
 * main.ts), `routes` (the route paths, '/pages/x/y'), `packages` ([{ regex, message }] banned).
 */
const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between the layers of src/ point down only' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      layer: 'this layer imports only from {{may}}',
      request: 'only client/ uses the request layer: call a client function (reply guards come from @/client)',
      page: "nothing imports a route's page; a page's own pieces sit in its folder",
      shell: 'nothing imports the app shell',
      outside: 'app code imports only from src/ and packages',
      scripts: 'app code does not import the build scripts',
      dynamic: 'import a fixed path, so that the layers can be checked (only platform/ fetches by address)',
      package: '{{message}}',
    },
  },
  create(context) {
    const { root, layers, shell, routes, packages = [] } = context.options[0]
    const file = context.filename
    const own = posix(relative(join(root, 'src'), file))
    if (own.startsWith('..')) return {}
    const top = own.includes('/') ? own.split('/')[0] : null
    const layer = top === null ? shell : layers.find((l) => l.folders.includes(top))
    if (!layer) return {}
    const routeFiles = new Set(routes.map((r) => r.replace(/^\//, '')))
    const inPages = top === 'pages' || top === 'pageAdmin'
    const ownFolder = dirname(own) + '/'

    function check(node, spec, { prefetch = false } = {}) {
      const target = resolveSpec(spec, file, root)
      if (target === null) {
        const banned = packages.find((p) => new RegExp(p.regex).test(spec))
        if (banned) context.report({ node, messageId: 'package', data: { message: banned.message } })
        return
      }
      const rel = posix(relative(root, target))
      if (!rel.startsWith('src/')) {
        context.report({ node, messageId: rel.startsWith('scripts/') ? 'scripts' : 'outside' })
        return
      }
      const inSrc = rel.slice('src/'.length)
      const to = inSrc.split('/')[0]
      if (!inSrc.includes('/') && !isFolder(join(root, 'src', to))) {
        if (top !== null) context.report({ node, messageId: 'shell' })
        return
      }
      const isRoute = routeFiles.has(bare(inSrc))
      if (to === 'pages' || to === 'pageAdmin') {
        // the shell may only warm a page's chunk (`void import(page)`), never use what it holds
        if (top === null && prefetch && isRoute) return
        if (!inPages || isRoute || !inSrc.startsWith(ownFolder)) context.report({ node, messageId: 'page' })
        return
      }
      if (!layer.may.includes(to)) {
        context.report({ node, messageId: 'layer', data: { may: layer.may.join(', ') } })
        return
      }
      if (!layer.request && bare(inSrc) === 'config/request') context.report({ node, messageId: 'request' })
    }

    const literal = (n) =>
      n?.type === 'Literal' && typeof n.value === 'string'
        ? n.value
        : n?.type === 'TemplateLiteral' && n.expressions.length === 0
          ? n.quasis[0].value.cooked
          : null

    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value)
    }
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const spec = literal(node.source)
        if (spec === null) {
          if (top !== 'platform') context.report({ node, messageId: 'dynamic' })
          return
        }
        const p = node.parent
        const prefetch = p.type === 'UnaryExpression' && p.operator === 'void' && p.parent.type === 'ExpressionStatement'
        check(node.source, spec, { prefetch })
      },
      TSImportType(node) {
        const spec = literal(node.argument?.literal ?? node.argument)
        if (spec !== null) check(node, spec)
      },
      TSExternalModuleReference(node) {
        const spec = literal(node.expression)
        if (spec !== null) check(node, spec)
      },
    }
  },
}

const GLOBAL_OBJECTS = new Set(['globalThis', 'window', 'self', 'global'])
const TS_WRAPPERS = new Set(['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'TSTypeAssertion'])

function unwrap(node) {
  while (node && TS_WRAPPERS.has(node.type)) node = node.expression
  return node
}

function propertyName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') return node.property.value
  if (node.computed && node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0)
    return node.property.quasis[0].value.cooked
  return null
}

/** Options: `names` (the globals), `message`. */
const platformGlobals = {
  meta: {
    type: 'problem',
    docs: { description: 'the platform globals are not reached through the global object' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: { global: '{{name}} is used only in src/platform; call a platform module' },
  },
  create(context) {
    const names = new Set(context.options[0].names)
    const sourceCode = context.sourceCode

    /** `node` names the global object itself, not a local of that name. */
    function isGlobalObject(node) {
      const n = unwrap(node)
      if (n?.type !== 'Identifier' || !GLOBAL_OBJECTS.has(n.name)) return false
      for (let scope = sourceCode.getScope(n); scope; scope = scope.upper) {
        const v = scope.set.get(n.name)
        if (v) return v.defs.length === 0
      }
      return true
    }

    const report = (node, name) => context.report({ node, messageId: 'global', data: { name } })
    return {
      MemberExpression(node) {
        const name = propertyName(node)
        if (name !== null && names.has(name) && isGlobalObject(node.object)) report(node, name)
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init || !isGlobalObject(node.init)) return
        for (const p of node.id.properties) {
          const key = p.type === 'Property' && (p.key.type === 'Identifier' ? p.key.name : p.key.value)
          if (typeof key === 'string' && names.has(key)) report(p, key)
        }
      },
    }
  },
}

export default { rules: { imports, 'platform-globals': platformGlobals } }
