// The mini-program sign-in page's registration: busy state, what follows a registration, pulses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/state'

vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
// wxLogin resolves by default, while wxRegister returns undefined until a case gives it an
// implementation.
vi.mock('@/composables/sign-in/wxLogin', () => ({ wxLogin: vi.fn(() => Promise.resolve()), wxRegister: vi.fn() }))

const { getPhoneCode } = await import('@/platform/wechat')
const { wxLogin, wxRegister } = await import('@/composables/sign-in/wxLogin')
const { useMiniappRegister } = await import('@/composables/sign-in/miniappRegister')

// The fake clock has to be in place before a tap schedules the delayed pulses, or advancing the
// timers would not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

function setup() {
  const openAvatar = vi.fn()
  // Both values come back in the checks: 'none' as the argument of wxLogin, 42 as the second
  // argument of wxRegister.
  const r = useMiniappRegister({ jumpTo: () => 'none', inviteId: () => 42, openAvatar })
  return { ...r, openAvatar }
}

describe('phone-number registration', () => {
  it('registers with the code and inviter, signs in, opens the avatar pop-up, pulses 3000 ms later for 2000 ms', async () => {
    // Calling cb stands for a registration that went through: sign-in and the avatar pop-up hang
    // on that callback, not on the promise resolving.
    vi.mocked(wxRegister).mockImplementation(async (_code, _invite, cb) => cb())
    const { loading, onTap, openAvatar } = setup()
    await onTap()
    // The third argument is the callback, a function made inside the composable, so only the first
    // two are compared.
    expect(vi.mocked(wxRegister).mock.calls[0].slice(0, 2)).toEqual(['fake-phone-code', 42])
    expect(loading.value).toBe(false)
    expect(wxLogin).toHaveBeenCalledWith('none')
    expect(openAvatar).toHaveBeenCalledOnce()
    const store = useAppStore()
    // Both edges are checked to the millisecond: 2999 + 1 = 3000 raises the counters to 1, and
    // 1999 + 1 = 2000 more puts them back to 0.
    vi.advanceTimersByTime(2999)
    expect([store.reloadHome, store.reloadMy]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    expect([store.reloadHome, store.reloadMy]).toEqual([1, 1])
    vi.advanceTimersByTime(1999)
    expect([store.reloadHome, store.reloadMy]).toEqual([1, 1])
    vi.advanceTimersByTime(1)
    expect([store.reloadHome, store.reloadMy]).toEqual([0, 0])
  })

  it('a refused registration, or no phone-number code, leaves the buttons usable and nothing else happens', async () => {
    // The promise resolves but cb is never called, which is how a refusal looks from here.
    vi.mocked(wxRegister).mockResolvedValue(undefined)
    const { loading, onTap, openAvatar } = setup()
    await onTap()
    expect(loading.value).toBe(false)
    // The second tap gets no code and so must stop before wxRegister, whose single call below
    // stems from the first tap.
    vi.mocked(getPhoneCode).mockResolvedValueOnce({ ok: false, error: 'deny' })
    await onTap()
    expect(loading.value).toBe(false)
    expect(wxRegister).toHaveBeenCalledOnce()
    expect(wxLogin).not.toHaveBeenCalled()
    expect(openAvatar).not.toHaveBeenCalled()
  })

  it('a second tap while one is waiting sends nothing more', async () => {
    // A placeholder until wxRegister is entered; only then does finish hold the resolver that ends
    // the first tap.
    let finish: () => void = () => {}
    vi.mocked(wxRegister).mockImplementation(
      () =>
        new Promise<void>((r) => {
          finish = r
        }),
    )
    const { loading, onTap } = setup()
    // Not awaited, because this tap cannot end before finish() is called below.
    const first = onTap()
    // Has to return by itself: if it waited for the first tap, the case would hang here.
    await onTap()
    expect(loading.value).toBe(true)
    finish()
    await first
    // One request for a phone-number code shows that the busy check comes before the code is asked
    // for, not just before registering.
    expect(getPhoneCode).toHaveBeenCalledOnce()
  })
})
