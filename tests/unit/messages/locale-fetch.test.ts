// A switch to a language whose table is still being fetched: the texts change when it is in,
// never to keys in between, and at once when it is in already.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Hoisted because the mock factory below is lifted above ordinary constants and reads this object.
 * Each fetch leaves its resolve and reject here, so a case decides when it ends and how.
 */
const state = vi.hoisted(() => ({ inTables: new Set<string>(['zh-Hans']), fetches: [] as { resolve(): void; reject(e: Error): void }[] }))

vi.mock('@/messages', () => ({
  LOCALES: ['zh-Hans', 'en'],
  hasMessages: (l: string) => state.inTables.has(l),
  loadMessages: (l: string) =>
    new Promise<void>((resolve, reject) => {
      state.fetches.push({
        // The table is marked as in before the promise settles, so code waiting on the fetch
        // already finds it through hasMessages.
        resolve: () => {
          state.inTables.add(l)
          resolve()
        },
        reject,
      })
    }),
}))

const { applyLocale } = await import('@/composables/localeSwitch')

// The mock reads both fields through state at call time, so replacing them here is enough to undo
// an earlier case.
beforeEach(() => {
  state.inTables = new Set(['zh-Hans'])
  state.fetches = []
})

/**
 * A zero timer fires after the queued promise callbacks, so reactions to a resolve or reject have
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('switching to a language being fetched', () => {
  it.each([
    ['arrives', 'en', true],
    ['fails', 'zh-Hans', false],
  ])('the table %s: the lookup shows %s then', async (_, shown, arrives) => {
    const lookup = ref('zh-Hans')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    applyLocale('en', lookup)
    // The platform language changes at once, while the lookup keeps the old one until the table
    // arrives.
    expect(globalThis.fakeUni.state.locale).toBe('en')
    await settle()
    expect(lookup.value).toBe('zh-Hans')
    expect(state.fetches).toHaveLength(1)
    if (arrives) state.fetches[0].resolve()
    else state.fetches[0].reject(new Error('offline'))
    await settle()
    expect(lookup.value).toBe(shown)
  })

  it('a table already in switches at once, with no fetch', () => {
    state.inTables.add('en')
    const lookup = ref('zh-Hans')
    applyLocale('en', lookup)
    expect(lookup.value).toBe('en')
    expect(state.fetches).toHaveLength(0)
  })
})
