// The sign-in page's password sign-in: captcha once locked, and the meaning of each reply.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePasswordSignIn } from '@/composables/sign-in/passwordSignIn'

const fake = () => globalThis.fakeUni
const toasts = () => fake().state.toasts.map((t) => t.title)
/**
 * Matches by part of the address and keeps the sending order; answered requests stay in the list,
 * so index 1 is the second attempt.
 */
const pending = (path: string) => fake().state.requests.filter((r) => r.url.includes(path))

function setup() {
  // No component is mounted here to own the composable's reactive effects, so an effect scope
  // does. run returns undefined only for a stopped scope, and this one is new, hence the non-null
  // assertion.
  const p = effectScope().run(() => usePasswordSignIn())!
  Object.assign(p.form, { userName: '13800000000', userPassword: 'secret1', policy: ['pass'] })
  return p
}

/** Sends the form, answers its sign-in request and waits for the end. */
async function signIn(p: ReturnType<typeof setup>, data: Record<string, unknown>) {
  // Counted before submitting, so that the helper answers the request of this very attempt: after
  // one earlier sign-in, before is 1 and index 1 gets the reply.
  const before = pending('/login_by_password').length
  // submit cannot end before its reply, so awaiting it here would keep the answer from ever being
  // given.
  const run = p.submit()
  await vi.waitFor(() => expect(pending('/login_by_password')).toHaveLength(before + 1))
  pending('/login_by_password')[before].respond(200, { result: 'success', data })
  await run
}

async function answerCaptcha(img: string, uuid: string) {
  // Expects exactly one captcha request in the whole test, so this helper serves for one answer
  // per test.
  await vi.waitFor(() => expect(pending('/validate_code')).toHaveLength(1))
  pending('/validate_code')[0].respond(200, { result: 'success', data: { img, uuid } })
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('password sign-in', () => {
  // Neither failure here locks: errorNum 1 is a wrong password below the limit, and errorNum 0
  // with an empty token counts as a broken reply, not as a sign-in.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['a wrong password', { errorNum: 1, token: '' }, ['用户名或密码错误！'], false],
    ['a reply without a token', { errorNum: 0, token: '' }, ['返回的参数出错了'], false],
    [
      'a signed-in reply',
      { errorNum: 0, id: 7, mobile: '13800000000', mobileFormat: '138****0000', token: 'tk', bid: 1 },
      ['登录成功！'],
      true,
    ],
  ])('%s', async (_n, data, expectedToasts, signedIn) => {
    const p = setup()
    await signIn(p, data)
    expect(toasts()).toEqual(expectedToasts)
    expect(fake().store.get('userToken')).toBe(signedIn ? 'tk' : undefined)
    expect(fake().store.has('password_error_lock')).toBe(false)
    expect(p.captchaShow.value).toBe(false)
    expect(p.loading.value).toBe(false)
  })

  it('the third wrong password locks: the captcha is shown, then required, then sent with its id', async () => {
    const p = setup()
    // errorNum 3 is what sets the lock. The toast is the same as for errorNum 1, but the captcha
    // now appears and is requested without a further call from the test.
    await signIn(p, { errorNum: 3, token: '' })
    expect(toasts()).toEqual(['用户名或密码错误！'])
    expect(fake().store.get('password_error_lock')).toBe('lock')
    expect(p.captchaShow.value).toBe(true)
    await answerCaptcha('R0lG', 'u-1')
    await vi.waitFor(() => expect(p.captchaSrc.value).toBe('data:image/gif;base64,R0lG'))

    // submit is awaited directly, since the empty captcha stops it before any request; signIn
    // would wait for a request that does not come.
    await p.submit()
    expect(toasts()).toEqual(['用户名或密码错误！', '图形验证码不能为空！'])
    expect(pending('/login_by_password')).toHaveLength(1)

    p.form.captcha = 'ab12'
    // With the captcha filled in, a successful reply takes away both the stored lock and the
    // captcha.
    await signIn(p, { errorNum: 0, id: 7, mobile: '13800000000', token: 'tk', bid: 1 })
    const body = String(pending('/login_by_password')[1].data)
    expect(body).toContain('captcha=ab12')
    expect(body).toContain('captchaUuid=u-1')
    expect(p.captchaShow.value).toBe(false)
    expect(fake().store.has('password_error_lock')).toBe(false)
  })

  it('a lock left by an earlier visit asks for the captcha at once; the mobile and agreement are restored', async () => {
    // Stored before the composable is built, as an earlier visit would have left it. loginUserName
    // gives back the mobile, and firstLoginSuccess set to ok ticks the agreement again.
    fake().store.set('password_error_lock', 'lock')
    fake().store.set('loginUserName', '13900000000')
    fake().store.set('firstLoginSuccess', 'ok')
    const p = effectScope().run(() => usePasswordSignIn())!
    p.restoreForm()
    p.restoreLock()
    expect(p.form).toMatchObject({ userName: '13900000000', policy: ['pass'] })
    // No submit has taken place: the stored lock alone brings up the captcha and its request.
    expect(p.captchaShow.value).toBe(true)
    await answerCaptcha('AAAA', 'u-2')
    await vi.waitFor(() => expect(p.captchaSrc.value).toBe('data:image/gif;base64,AAAA'))
  })
})
