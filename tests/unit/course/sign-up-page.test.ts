// The sign-up pages around the shared form: which code they show the form for, and the pull-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSignUpPage } from '@/composables/course/signUpPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSignUpPage', () => {
  it.each([
    ['a code', { code: 'C&1' }, 'C&1', []],
    ['no code', {}, '', ['参数错误！']],
    ['an empty code', { code: '' }, '', ['参数错误！']],
    ['no query at all', undefined, '', ['参数错误！']],
  ])('%s (%j): the form is for that code, or a toast says it is missing', (_n, query, code, toasts) => {
    const page = useSignUpPage()
    page.open(query)
    // All three ways of lacking a code end in the empty string, and a missing query object must
    // not throw.
    expect(page.courseCode.value).toBe(code)
    expect(fakeUni.state.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('the pull-down reloads the form and ends a second later, also before the form is there', async () => {
    const stop = vi.fn()
    Object.assign(fakeUni.uni, { stopPullDownRefresh: stop })
    const page = useSignUpPage()
    // form holds nothing yet, so refresh has no reload to call, but it still has to end the
    // pull-down or the indicator would stay on screen.
    page.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stop).toHaveBeenCalledTimes(1)

    const reload = vi.fn(() => Promise.resolve())
    // Any object with a reload method will do as the form, which is all the page uses of it here.
    page.form.value = { reload }
    page.refresh()
    expect(reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    // The count of 1 comes from the first refresh. The second one ends at its own 1000 ms,
    // bringing it to 2.
    expect(stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(2)
  })
})
