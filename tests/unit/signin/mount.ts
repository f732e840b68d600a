// Mounting the sign-in components outside uni-app. The compiler already takes uni-app's
// view/text/image for plain elements; the control kit's pieces become small stand-ins.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'

/**
 * attrs are passed to the element by hand because inheritAttrs is off; classes, data-test marks
 * and listeners set on the kit's tag thus still reach the DOM.
 */
const tag = (name: string, el = 'div') =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots, attrs }) =>
      () =>
        h(el, attrs, slots.default?.()),
  })

export const uniStubs = {
  'wd-icon': tag('wd-icon', 'i'),
  'wd-divider': tag('wd-divider'),
  'wd-button': defineComponent({
    name: 'wd-button',
    emits: ['click'],
    // click is declared in emits, so Vue keeps the parent's listener out of attrs; a native click
    // reaches it once, through emit.
    setup:
      (_p, { slots, emit, attrs }) =>
      () =>
        h('button', { ...attrs, onClick: () => emit('click') }, slots.default?.()),
  }),
  'wd-popup': defineComponent({
    name: 'wd-popup',
    props: { modelValue: Boolean },
    emits: ['update:modelValue', 'close'],
    // Closed means that no slot content is rendered at all, which is why tests can check closing
    // with exists().
    setup:
      (p, { slots }) =>
      () =>
        p.modelValue ? h('div', { class: 'popup' }, slots.default?.()) : null,
  }),
}

/**
 * options is spread before global, so a global key passed in options is replaced by the stubs and
 * the i18n plugin.
 */
export function mountWith(component: Component, options: { props?: Record<string, unknown> } = {}, locale = 'zh-Hans'): VueWrapper<any> {
  return mount(
    component as never,
    {
      ...options,
      global: { stubs: uniStubs, plugins: [createI18nInstance(locale)] },
    } as never,
  )
}
