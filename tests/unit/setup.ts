/*
 * Installs one fake uni and its page stack as globals, then resets the fake and activates a fresh
 * Pinia before each test.
 */
import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeUni, type FakeUni } from './fakes/uni'

declare global {
  // eslint-disable-next-line no-var
  var fakeUni: FakeUni
}

const fake = createFakeUni()
globalThis.fakeUni = fake
;(globalThis as Record<string, unknown>).uni = fake.uni
;(globalThis as Record<string, unknown>).getCurrentPages = fake.getCurrentPages

beforeEach(() => {
  // The fake is reset rather than replaced, so the globals set above stay valid.
  fake.reset()
  setActivePinia(createPinia())
})
