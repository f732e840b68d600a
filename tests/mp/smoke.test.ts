// Smoke run of the built WeChat mini program: every page of its app.json renders its key texts
// in both languages, and taps and typing reach the page code.
import { describe, expect, it, vi } from 'vitest'
import { boot, builtPages, LOCALES, outsideRequests, sinceFirstBoot, sleep, type Locale, type MpApp, type MpPage } from './harness'
import { PAGES, type Outcome, type PageCase } from './pages'
import { REPLIES } from './replies'

interface Mark {
  toasts: number
  navigations: number
  requests: number
}
const mark = (app: MpApp): Mark => ({
  toasts: app.rec.toasts.length,
  navigations: app.rec.navigations.length,
  requests: app.rec.requests.length,
})

function checkOutcome(app: MpApp, page: MpPage, since: Mark, o: Outcome, locale: Locale, what: string): void {
  const toasts = app.rec.toasts.slice(since.toasts)
  const navigations = app.rec.navigations.slice(since.navigations).map((n) => n.url)
  const requests = app.rec.requests.slice(since.requests)
  if (o.toast !== undefined) expect(toasts, what + ': toasts').toContain(o.toast)
  if (o.navigate !== undefined) expect(navigations, what + ': navigations').toContain(o.navigate)
  if (o.request !== undefined) {
    const sent = requests.filter((r) => r.api === o.request)
    expect(
      sent.map((r) => r.api),
      what + ': requests',
    ).toContain(o.request)
    if (o.sent !== undefined)
      expect(sent.map((r) => r.url + ' ' + String(r.data ?? '')).join('\n'), what + ': request content').toContain(o.sent)
  }
  for (const t of o.shows?.[locale] ?? []) expect(page.text(), what).toContain(t)
  for (const tag of o.elements ?? []) expect(page.hasElement(tag), `${what}: <${tag}>`).toBe(true)
  for (const tag of o.noElements ?? []) expect(page.hasElement(tag), `${what}: no <${tag}>`).toBe(false)
}

/** Page code answers after timers and pop-up transitions: the outcome may take a moment. */
const expectOutcome = (...a: Parameters<typeof checkOutcome>) => vi.waitFor(() => checkOutcome(...a), { timeout: 1500, interval: 20 })

const title = (c: PageCase) => c.route + (c.state ? ` (${c.state})` : '')

describe('mini-program build', () => {
  it('has a row in the page table for every page of its app.json', () => {
    const covered = new Set(PAGES.map((c) => c.route))
    expect(builtPages().filter((r) => !covered.has(r))).toEqual([])
  })

  describe.each(LOCALES)('in %s', (locale) => {
    it.each(PAGES.map((c) => [title(c), c] as const))('%s renders and reaches its code', async (_, c) => {
      const app = boot({ locale, storage: c.storage, replies: { ...REPLIES, ...c.replies } })
      const errors = vi.spyOn(console, 'error')
      try {
        const start = mark(app)
        const page = await app.open(c.route, c.query)
        await expectOutcome(app, page, start, { ...c.opened, shows: c.texts }, locale, 'on opening')
        expect(app.rec.toasts, 'toasts on opening').toEqual(c.opened?.toast ? [c.opened.toast] : [])

        for (const [i, step] of (c.steps ?? []).entries()) {
          const what = `step ${i + 1} (${step.tap ?? step.hook})`
          for (const [field, value] of Object.entries(step.type ?? {})) await page.type(field, value)
          const before = mark(app)
          if (step.tap) await page.tap(step.tap)
          if (step.hook) {
            const result = await page.instance[step.hook]?.({})
            expect(result, what).toMatchObject(step.returns ?? {})
          }
          await expectOutcome(app, page, before, step, locale, what)
        }
        // a reply that never comes must end at the request layer's time-out
        expect(
          app.rec.requests.filter((r) => r.timeout !== 60000).map((r) => r.api),
          'requests without the 60 s time-out',
        ).toEqual([])
        // the app's own log lines end with " at <source>"; anything else is an error it did not handle
        const unhandled = errors.mock.calls.filter((args) => !/ at \S+$/.test(String(args[args.length - 1])))
        expect(unhandled, 'errors on the console').toEqual([])
      } finally {
        errors.mockRestore()
        app.closeAll()
      }
    })
  })

  it('calls no host but the configured ones', async () => {
    // the framework's own asset request goes out 3 s after start
    await sleep(Math.max(0, 3300 - sinceFirstBoot()))
    expect(outsideRequests()).toEqual([])
  }, 10_000)
})
