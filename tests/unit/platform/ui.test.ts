// Modal captions: the caller's, else the app language's, never the kit's English defaults.
import { describe, expect, it } from 'vitest'
import { showModal } from '@/platform/ui'

type Shown = { confirmText?: string; cancelText?: string }

describe('modal captions', () => {
  // An empty caption counts as not given: the last row passes '' for both and gets the zh-Hans
  // pair, while a caption with text wins in either language. The third row shows that the two are
  // chosen separately.
  it.each([
    ['zh-Hans', {}, '确定', '取消'],
    ['en', {}, 'OK', 'Cancel'],
    ['zh-Hans', { confirmText: '去设置' }, '去设置', '取消'],
    ['en', { confirmText: 'Go', cancelText: 'Later' }, 'Go', 'Later'],
    ['zh-Hans', { confirmText: '', cancelText: '' }, '确定', '取消'],
  ])('language %s, given %j: "%s" / "%s"', async (locale, given, confirm, cancel) => {
    globalThis.fakeUni.state.locale = locale
    await showModal({ content: '密码设置成功！请重新登录。', ...given })
    const shown = globalThis.fakeUni.state.modals[0] as Shown
    expect([shown.confirmText, shown.cancelText]).toEqual([confirm, cancel])
  })

  it('follows a language switch made after start-up', async () => {
    globalThis.fakeUni.state.locale = 'zh-Hans'
    await showModal({ content: 'a' })
    // The switch comes between two calls in one run, so the captions have to be looked up when a
    // modal opens. Captions read once at start-up would give 确定 twice.
    globalThis.fakeUni.uni.setLocale('en')
    await showModal({ content: 'b' })
    expect((globalThis.fakeUni.state.modals as Shown[]).map((m) => m.confirmText)).toEqual(['确定', 'OK'])
  })
})
