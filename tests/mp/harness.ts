// Runs the built WeChat mini program (dist/build/mp-weixin) under miniprogram-simulate in jsdom:
// boots app.js as WeChat would, opens pages with WeChat's hook order, and taps and types through
// the simulator's own event path, so templates, bindings and page code all take part.
import { createRequire } from 'node:module'
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readEnv, type EnvSettings } from '@/config/env'
import { envWithFiles } from '../../gateway/src/envfiles'
import { installWx, type ReplyTable, type WxRecord } from './wx'

export type Locale = 'zh-Hans' | 'en'
export const LOCALES: Locale[] = ['zh-Hans', 'en']
/** The phone language WeChat reports for each app language. */
const PHONE_LANGUAGE: Record<Locale, string> = { 'zh-Hans': 'zh_CN', en: 'en' }

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + '/'
export const MP_DIR = ROOT + 'dist/build/mp-weixin'
export const settings: EnvSettings = readEnv(envWithFiles(ROOT))

/** Origins the build is configured to call. */
export const ORIGINS = [settings.BASE_URL, settings.WS_URL, settings.CDN_HOST, settings.GAME_LOGIN_URL, settings.SITE_URL].map(
  (u) => new URL(u).origin,
)

const require = createRequire(import.meta.url)

interface ExNode {
  dataset?: Record<string, unknown>
  shadowRoot?: ExNode
  childNodes?: ExNode[]
  $$?: HTMLElement
  triggerLifeTime(name: string, args: unknown[]): void
}
interface Exparser {
  Component: new () => ExNode
  Element: { pretendAttached(n: ExNode): void; pretendDetached(n: ExNode): void }
  Event: {
    create(name: string, detail: unknown, opts: Record<string, unknown>): unknown
    dispatchEvent(target: ExNode, ev: unknown): void
  }
}
interface SimComponent {
  dom: HTMLElement
  instance: Record<string, any>
  _exparserNode: ExNode
}
interface Simulate {
  load(path: string, tagName: string, opts: Record<string, unknown>): string
  render(id: string): SimComponent
}

const g = globalThis as Record<string, any>

// The simulator defines the global `Component` when it loads; the vendor module wraps whatever
// `Component` it finds, so every boot starts again from the simulator's own.
const simulate = require('miniprogram-simulate') as Simulate
const simulatorComponent = g.Component as unknown
const exparser = require(require.resolve('miniprogram-exparser', { paths: [require.resolve('j-component')] })) as Exparser

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
/** Page updates land about 20 ms after the event that caused them. */
const SETTLE_MS = 40

function* walk(n: ExNode): Generator<ExNode> {
  yield n
  if (n.shadowRoot) yield* walk(n.shadowRoot)
  for (const c of n.childNodes ?? []) yield* walk(c)
}

function dispatch(target: ExNode, name: string, detail: unknown, bubbles: boolean): void {
  exparser.Event.dispatchEvent(target, exparser.Event.create(name, detail, { bubbles, composed: bubbles, capturePhase: bubbles }))
}

/** An open page of the simulated mini program; elements are found by their `data-test` name. */
export class MpPage {
  constructor(
    readonly route: string,
    private readonly comp: SimComponent,
  ) {}

  get instance(): Record<string, any> {
    return this.comp.instance
  }

  /** The page's text as rendered, with runs of white space made one space. */
  text(): string {
    return (this.comp.dom.textContent ?? '').replace(/\s+/g, ' ')
  }

  /** Whether an element of this tag (e.g. "wx-web-view") is rendered. */
  hasElement(tag: string): boolean {
    return this.comp.dom.querySelector(tag) !== null
  }

  /** Every `data-test` name on the page, including those on kit and project components. */
  testNames(): string[] {
    const names: string[] = []
    for (const n of walk(this.comp._exparserNode)) if (n.dataset?.test) names.push(String(n.dataset.test))
    return names
  }

  /** By `data-test` name, or by "key=value" of another data attribute (key as in `dataset`). */
  private node(name: string): ExNode {
    const [key, value] = name.includes('=') ? name.split('=', 2) : ['test', name]
    for (const n of walk(this.comp._exparserNode))
      if (n.dataset && n.dataset[key] !== undefined && String(n.dataset[key]) === value) return n
    throw new Error(`no element data-test="${name}" on ${this.route}; there are: ${this.testNames().join(', ')}`)
  }

  /** The first rendered element inside `name` with the given tag (for kit components, their inner node). */
  private inner(name: string, tag: string): ExNode {
    for (const n of walk(this.node(name))) if (n.$$?.tagName === tag) return n
    throw new Error(`no <${tag.toLowerCase()}> inside data-test="${name}" on ${this.route}`)
  }

  /** Taps the element; on a component (a kit button, a cell), the first element it renders. */
  async tap(name: string): Promise<void> {
    dispatch(this.rendered(this.node(name)), 'tap', { x: 0, y: 0 }, true)
    await sleep(SETTLE_MS)
  }

  private rendered(n: ExNode): ExNode {
    if (!n.shadowRoot) return n
    // built-in elements render as <wx-…>; hosts and shadow roots do not
    for (const c of walk(n.shadowRoot)) if (c.$$ && c.$$.tagName.startsWith('WX-')) return c
    return n
  }

  /** Types `value` into the input of a field, as the input event of WeChat's <input> delivers it. */
  async type(name: string, value: string): Promise<void> {
    dispatch(this.inner(name, 'WX-INPUT'), 'input', { value, cursor: value.length, keyCode: 0 }, false)
    await sleep(SETTLE_MS)
  }

  close(): void {
    exparser.Element.pretendDetached(this.comp._exparserNode)
    this.comp.dom.parentNode?.removeChild(this.comp.dom)
  }
}

export interface BootOptions {
  locale: Locale
  /** Storage as it stands when the app starts (e.g. a signed-in user). */
  storage?: Record<string, unknown>
  replies?: ReplyTable
}

/** A started mini program: its wx record and its page stack. */
export interface MpApp {
  rec: WxRecord
  open(route: string, query?: Record<string, string>): Promise<MpPage>
  closeAll(): void
}

const records: WxRecord[] = []
let firstBoot = 0

/** Every request to an origin that is not configured, over all boots so far. */
export function outsideRequests(): string[] {
  return records.flatMap((r) => r.outside)
}

/** Milliseconds since the first boot. */
export function sinceFirstBoot(): number {
  return firstBoot ? Date.now() - firstBoot : 0
}

interface AppJson {
  pages: string[]
  subPackages?: { root: string; pages: string[] }[]
  tabBar?: { list: { pagePath: string }[] }
}
const appJson = (): AppJson => require(MP_DIR + '/app.json') as AppJson

/** The page routes of the built app.json, its sub-packages' included, in its order. */
export function builtPages(): string[] {
  const app = appJson()
  return [...app.pages, ...(app.subPackages ?? []).flatMap((p) => p.pages.map((page) => p.root.replace(/\/$/, '') + '/' + page))]
}

/** A tag for the page's root: its last route segment, made a valid element name ("404" is not). */
function tagFor(route: string): string {
  const last = route.split('/').pop() ?? 'page'
  return /^[a-z][a-z0-9-]*$/.test(last) ? last : 'page-' + last.replace(/[^a-z0-9-]/gi, '-').toLowerCase()
}

/**
 * Starts the built app afresh: a new module graph, a new `wx` record, the launch and show hooks.
 */
export function boot(o: BootOptions): MpApp {
  if (!existsSync(MP_DIR + '/app.js')) throw new Error('no mini-program build: run npm run build:mp-weixin first')
  for (const k of Object.keys(require.cache)) if (k.startsWith(MP_DIR)) delete require.cache[k]

  const rec = installWx(g.wx, {
    language: PHONE_LANGUAGE[o.locale],
    baseUrl: settings.BASE_URL,
    origins: ORIGINS,
    replies: o.replies ?? {},
    pages: builtPages(),
    tabPages: appJson().tabBar?.list.map((t) => t.pagePath) ?? [],
  })
  for (const [k, v] of Object.entries(o.storage ?? {})) rec.storage.set(k, v)
  records.push(rec)

  const stack: MpPage[] = []
  let app: Record<string, any> | undefined
  g.Component = simulatorComponent
  g.Page = () => {
    throw new Error('pages register through wx.createPage')
  }
  g.App = (options: Record<string, any>) => {
    app = options
  }
  g.getApp = () => app
  g.getCurrentPages = () => stack.map((p) => p.instance)

  if (!firstBoot) firstBoot = Date.now()
  require(MP_DIR + '/app.js')
  if (!app) throw new Error('app.js registered no App')
  const launch = { path: 'pages/public/login', query: {}, scene: 1001, referrerInfo: {} }
  app.onLaunch?.(launch)
  app.onShow?.(launch)

  return {
    rec,
    async open(route, query = {}) {
      const id = simulate.load(MP_DIR + '/' + route, tagFor(route), { rootPath: MP_DIR, compiler: 'official' })
      const comp = simulate.render(id)
      // The framework tells a page from a component by its route, which WeChat sets before attached.
      comp.instance.route = route
      comp.instance.__route__ = route
      const host = document.createElement('div')
      document.body.appendChild(host)
      host.appendChild(comp.dom)
      const page = new MpPage(route, comp)
      stack.push(page)
      // WeChat's order: attached, onLoad(query), onShow, then ready down the tree.
      exparser.Element.pretendAttached(comp._exparserNode)
      comp.instance.onLoad?.({ ...query })
      comp.instance.onShow?.()
      for (const n of walk(comp._exparserNode)) if (n instanceof exparser.Component) n.triggerLifeTime('ready', [])
      await sleep(SETTLE_MS * 2)
      return page
    },
    closeAll() {
      for (const p of stack.splice(0)) p.close()
    },
  }
}
