/*
 * Drives the language pop-up twice: inside a small host page wired to useLocaleSwitch, and alone.
 * In the host, a tap on the tag opens the pop-up, its change event goes to onI18nChange, and the
 * new language must then show in the platform fake, in a keyed text and in the tag's own label.
 * Mounted alone, the component shows what it emits, with no handler to act on it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useI18n } from 'vue-i18n'
import I18nPopup from '@/components/I18nPopup.vue'
import { useLocaleSwitch } from '@/composables/localeSwitch'
import { mountWith } from './mount'

// A host as every page that places the pop-up: its tag, the pop-up, and onI18nChange.
const Host = defineComponent({
  setup() {
    const { t } = useI18n()
    const { currLocaleLabel, onI18nChange } = useLocaleSwitch()
    const popup = ref<{ openPopup(): void } | null>(null)
    return () =>
      h('div', [
        h('span', { class: 'tag', onClick: () => popup.value?.openPopup() }, currLocaleLabel.value),
        h('span', { class: 'keyed' }, t('login.accountLogin')),
        h(I18nPopup, { ref: popup, onChange: onI18nChange }),
      ])
  },
})

const fake = () => globalThis.fakeUni

describe('language pop-up', () => {
  it('fills the current language, and a tap switches the platform language and every keyed text', async () => {
    const w = mountWith(Host)
    expect(w.get('.tag').text()).toBe('简体中文')
    expect(w.get('.keyed').text()).toBe('用户账号登录')
    // trigger resolves after Vue's next tick, so the pop-up is in the DOM before the queries below
    // run.
    await w.get('.tag').trigger('click')
    expect(w.get('[data-test="locale-zh-Hans"]').classes()).toContain('is-current')
    expect(w.get('[data-test="locale-en"]').classes()).not.toContain('is-current')
    expect(w.get('[data-test="locale-en"]').text()).toBe('English')
    await w.get('[data-test="locale-en"]').trigger('click')
    expect(w.find('[data-test="i18n-popup"]').exists()).toBe(false)
    expect(fake().state.locale).toBe('en')
    expect(w.get('.keyed').text()).toBe('Account Login')
    expect(w.get('.tag').text()).toBe('English')
    // Opening again shows that the mark follows the language in force: en had none at the first
    // opening and carries it now.
    await w.get('.tag').trigger('click')
    expect(w.get('[data-test="locale-en"]').classes()).toContain('is-current')
    expect(w.get('[data-test="i18n-popup"]').text()).toContain('Change Language')
  })

  it('emits also for the language in force; cancel emits nothing', async () => {
    const w = mountWith(I18nPopup)
    const vm = w.vm as unknown as { openPopup(): void }
    vm.openPopup()
    // openPopup is called directly, not through trigger, so the render has to be awaited by hand.
    await w.vm.$nextTick()
    await w.get('[data-test="locale-zh-Hans"]').trigger('click')
    expect(w.emitted('change')).toEqual([['zh-Hans']])
    vm.openPopup()
    await w.vm.$nextTick()
    await w.get('[data-test="i18n-cancel"]').trigger('click')
    expect(w.find('[data-test="i18n-popup"]').exists()).toBe(false)
    // emitted keeps the whole history: the one entry is still the choice made before, so
    // cancelling added none.
    expect(w.emitted('change')).toHaveLength(1)
  })
})
