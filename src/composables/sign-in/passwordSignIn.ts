// The sign-in page's password sign-in: the form, the picture captcha once the account is locked,
// and what a reply means.
import { reactive, ref } from 'vue'
import { isEnvelope } from '@/config/envelope'
import type { SignInResult } from '@/client/types'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { StorageKey } from '@/config/keys'
import { passwordLoginRules, rememberedPolicy, type PasswordLoginForm } from '@/composables/formRules'
import { useFormSubmit } from '@/composables/formSubmit'
import { useImageCaptcha } from '@/composables/sign-in/imageCaptcha'
import { BAD_REPLY_TEXT, completeSignIn, judgePasswordReply } from '@/composables/sign-in/signIn'
import { onFirstUse } from '@/composables/firstUse'

// The client comes with the first request, so the sign-in page shows sooner.
const client = onFirstUse(() => import('@/client/uc'))

const WRONG_PASSWORD_TEXT = '用户名或密码错误！'
const CAPTCHA_MISSING_TEXT = '图形验证码不能为空！'

export function usePasswordSignIn() {
  const form = reactive<PasswordLoginForm>({ userName: '', userPassword: '', captcha: '', policy: [] })
  const loading = ref(false)
  const captchaShow = ref(false)
  const {
    src: captchaSrc,
    uuid: captchaUuid,
    refresh: refreshCaptcha,
  } = useImageCaptcha(async () => {
    const c = await client()
    return c ? c.validateCode() : null
  })

  /** Shows the captcha row and fetches a new picture (also on a tap on the picture). */
  async function captchaInit(): Promise<void> {
    captchaShow.value = true
    await refreshCaptcha()
  }

  function hideCaptcha(): void {
    captchaShow.value = false
  }

  function takeReply(r: SignInResult): void {
    switch (judgePasswordReply(r)) {
      case 'locked':
        toast(WRONG_PASSWORD_TEXT)
        storage.set(StorageKey.passwordErrorLock, 'lock')
        void captchaInit()
        return
      case 'wrong':
        toast(WRONG_PASSWORD_TEXT)
        return
      case 'signIn':
        if (completeSignIn(r, 'password', { loginUserName: form.userName })) hideCaptcha()
        return
      default:
        toast(BAD_REPLY_TEXT)
    }
  }

  const { submit } = useFormSubmit({
    busy: loading,
    form,
    rules: passwordLoginRules,
    check() {
      if (captchaShow.value && !form.captcha) {
        toast(CAPTCHA_MISSING_TEXT)
        return false
      }
      return true
    },
    async send() {
      const c = await client()
      if (!c) throw new Error('client not loaded')
      return c.userLogin({
        userName: form.userName,
        userPassword: form.userPassword,
        captcha: form.captcha,
        captchaUuid: captchaUuid.value,
      })
    },
    onReply(reply) {
      if (!isEnvelope(reply)) takeReply(reply)
    },
  })

  /** The agreement and mobile of the last sign-in on this phone. */
  function restoreForm(): void {
    form.policy = rememberedPolicy(StorageKey.firstLoginSuccess)
    const lastUser = storage.get<string>(StorageKey.loginUserName)
    if (lastUser) form.userName = String(lastUser)
  }

  /** A lock left by an earlier attempt asks for the captcha at once. */
  function restoreLock(): void {
    if (storage.get(StorageKey.passwordErrorLock) === 'lock') void captchaInit()
  }

  return { form, loading, captchaShow, captchaSrc, captchaInit, hideCaptcha, submit, restoreForm, restoreLock }
}
