// Stand-in of '@/platform/wechat' for unit tests: every service succeeds unless a test says otherwise.
//   vi.mock('@/platform/wechat', async () => (await import('../fakes/wechat')).fakeWechatModule())
// then steer it with vi.mocked(getAuthCode).mockResolvedValueOnce({ ok: false, error: 'cancel' }).
import { vi } from 'vitest'
import type { ShareService, WxResult } from '@/platform/wechat'

export function fakeWechatModule() {
  const done = (): Promise<WxResult<null>> => Promise.resolve({ ok: true, value: null })
  const weixin: ShareService = { id: 'weixin', description: 'fake' }
  return {
    getAuthCode: vi.fn((): Promise<WxResult<string>> => Promise.resolve({ ok: true, value: 'fake-auth-code' })),
    getPhoneCode: vi.fn((): Promise<WxResult<string>> => Promise.resolve({ ok: true, value: 'fake-phone-code' })),
    requestPayment: vi.fn(done),
    getShareServices: vi.fn((): Promise<ShareService[]> => Promise.resolve([weixin])),
    launchMiniProgram: vi.fn(done),
    openCustomerService: vi.fn(done),
    sharePage: vi.fn(done),
    MINI_PROGRAM_CONTROLS: false,
  }
}
