// Launching the companion mini program: the "weixin" service found at opening, or nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so the factory fetches its fake with a dynamic import
// instead of a top-level binding that would not be set yet.
vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
const wechat = await import('@/platform/wechat')
const { useMiniappLaunch } = await import('@/composables/miniappLaunch')
const { default: config } = await import('@/config')

// Clears recorded calls after each case; otherwise the launch made in the first case would break
// the "not called" checks below.
afterEach(() => vi.clearAllMocks())

describe('mini-program launch', () => {
  it('launches through the "weixin" service with the mini program id', async () => {
    // "qq" stands first, so the service has to be picked by its id, not by its place in the list.
    vi.mocked(wechat.getShareServices).mockResolvedValueOnce([{ id: 'qq' }, { id: 'weixin', description: 'w' }])
    const m = useMiniappLaunch()
    await m.lookup()
    expect(await m.launch('pages/my/index?myProfilePopup=1')).toBe(true)
    expect(vi.mocked(wechat.launchMiniProgram).mock.calls[0]).toEqual([
      { id: 'weixin', description: 'w' },
      config.MINI_APPID,
      'pages/my/index?myProfilePopup=1',
    ])
  })

  it.each<[string, () => void, string[]]>([
    [
      'the list cannot be had',
      () => vi.mocked(wechat.getShareServices).mockRejectedValueOnce(new Error('no share')),
      ['获取 services 失败'],
    ],
    ['the list has no "weixin" service', () => vi.mocked(wechat.getShareServices).mockResolvedValueOnce([{ id: 'qq' }]), []],
  ])('when %s a tap launches nothing', async (_, arrange, toasts) => {
    // Each row queues its reply before lookup() asks for the list; launch() then works with
    // whatever lookup() found.
    arrange()
    const m = useMiniappLaunch()
    await m.lookup()
    expect(await m.launch('pages/public/cs?x=1')).toBe(false)
    expect(wechat.launchMiniProgram).not.toHaveBeenCalled()
    // Only a failed request tells the user something; a list without the service stays silent.
    expect(globalThis.fakeUni.state.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
