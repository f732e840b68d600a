// Sealed request fields: opened again with the configured key to check member order and types.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cbc } from '@noble/ciphers/aes.js'
import { base64 } from '@scure/base'
import config from '@/config'
import { httpPost } from '@/config/request'
import { demoUserLogin, forgetPwdSmsCode, userLogin, userLoginSms, userRegisterSms } from '@/client'

vi.mock('@/config', async (orig) => {
  const m = await orig<typeof import('@/config')>()
  return { ...m, default: { ...m.default } }
})
vi.mock('@/config/request', async (orig) => ({
  ...(await orig<typeof import('@/config/request')>()),
  httpGet: vi.fn(),
  httpPost: vi.fn(),
}))

const post = vi.mocked(httpPost)
const settings = config as { AES_ENABLE: boolean; AES_KEY: string; AES_IV: string; BID: number }

function unseal(text: unknown): string {
  const enc = new TextEncoder()
  const plain = cbc(enc.encode(settings.AES_KEY), enc.encode(settings.AES_IV)).decrypt(base64.decode(String(text)))
  return new TextDecoder().decode(plain)
}
const body = () => post.mock.calls[0][1] as Record<string, unknown>

beforeEach(() => {
  post.mockReset().mockResolvedValue({ result: 'success' })
  settings.AES_ENABLE = true
  settings.BID = 1
})

describe('password sign-in', () => {
  it('seals {bid, userPassword, userName} in that order, bid a number, while AES_ENABLE is on', async () => {
    settings.BID = 7
    await userLogin({ userName: '13800000000', userPassword: 'p"w', captcha: 'ab12', captchaUuid: 'uu' })
    expect(Object.keys(body())).toEqual(['userEncode', 'captcha', 'captchaUuid'])
    expect(unseal(body().userEncode)).toBe('{"bid":7,"userPassword":"p\\"w","userName":"13800000000"}')
    expect(body()).toMatchObject({ captcha: 'ab12', captchaUuid: 'uu' })
  })

  it('sends the three fields plainly when AES_ENABLE is off', async () => {
    settings.AES_ENABLE = false
    await userLogin({ userName: 'u', userPassword: 'p', captcha: '', captchaUuid: '' })
    expect(body()).toStrictEqual({ bid: 1, userPassword: 'p', userName: 'u', captcha: '', captchaUuid: '' })
  })
})

describe('SMS code requests', () => {
  it.each([
    ['userLoginSms', userLoginSms],
    ['userRegisterSms', userRegisterSms],
    ['forgetPwdSmsCode', forgetPwdSmsCode],
  ])('%s seals {mobile, bid} whatever AES_ENABLE says', async (_n, fn) => {
    for (const enabled of [true, false]) {
      post.mockClear()
      settings.AES_ENABLE = enabled
      await fn({ mobile: '13800000000' })
      expect(Object.keys(body())).toEqual(['encode'])
      expect(unseal(body().encode)).toBe('{"mobile":"13800000000","bid":1}')
    }
  })
})

describe('demo sign-in', () => {
  it('is always sealed; fromWeixinUserId only when a visitor is signed in', async () => {
    settings.AES_ENABLE = false
    await demoUserLogin({ weixinUserId: '9', deviceId: '5', mobilePlatform: 'android', mobileBrand: '' })
    expect(unseal(body().userEncode)).toBe('{"weixinUserId":"9","deviceId":"5","mobilePlatform":"android","mobileBrand":""}')
    post.mockClear()
    await demoUserLogin({ weixinUserId: '9', deviceId: '5', mobilePlatform: 'ios', mobileBrand: 'apple', fromWeixinUserId: 42 })
    expect(unseal(body().userEncode)).toBe(
      '{"weixinUserId":"9","deviceId":"5","mobilePlatform":"ios","mobileBrand":"apple","fromWeixinUserId":42}',
    )
  })
})
