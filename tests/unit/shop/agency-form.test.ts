// The agency pop-up form: the region it sends is the path its picker reports.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import AgencyForm from '@/components/admin/AgencyForm.vue'
import AddressPathCom from '@/components/region/AddressPathCom.vue'
import { uniStubs } from '../signin/mount'

const passThrough = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    // Returns a render function, so the slot is read afresh at each render and the fields inside
    // keep updating.
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.default?.()),
  })
/**
 * The two radio components are replaced by their slot content alone; these entries win over any of
 * the same name in uniStubs.
 */
const stubs = { ...uniStubs, 'wd-radio-group': passThrough('wd-radio-group'), 'wd-radio': passThrough('wd-radio') }
/**
 * Matches the end of the URL's path, so host, prefix and query play no part.
 */
const sent = (path: string) => globalThis.fakeUni.state.requests.filter((r) => new URL(r.url).pathname.endsWith(path))

describe('AgencyForm', () => {
  it.each([
    ['a new agency', null, '/edu/agency/add_4sales'],
    [
      'an edited one',
      { id: 5, name: '旧', schoolType: '2', linkMobile: '', linkMan: '王', areaCode: '440305', address: '路' },
      '/edu/agency/edit_4sales',
    ],
  ])('%s sends the district with the province and city the picker reported', async (_n, record, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const w = mount(AgencyForm, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } })
    ;(w.vm as unknown as { openPopup: (r: unknown) => void }).openPopup(record)
    // Opening changes state, and Vue updates the DOM on a later tick, so the fields are looked up
    // only after this.
    await nextTick()
    for (const [field, value] of [
      ['af-name', '晨光'],
      ['af-man', '李'],
      ['af-address', '一号'],
    ])
      await w.find(`[data-test="${field}"]`).setValue(value)
    const picker = w.findComponent(AddressPathCom)
    expect(picker.exists()).toBe(true)
    await w.find('[data-test="region-line"]').trigger('click')
    await w.find('[data-test="picker-sure"]').trigger('click')
    await flushPromises()
    // One confirmation must give one change event, before the form is saved.
    expect(picker.emitted('change')).toHaveLength(1)
    await w.find('[data-test="af-save"]').trigger('click')
    await flushPromises()
    const [req] = sent(path)
    // The edited record holds only the district 440305, so 440000 and 440300 have to come from the
    // picker. For a new agency the picker is confirmed untouched and reports 110101 with its
    // parents.
    const start = record
      ? { provinceCode: '440000', cityCode: '440300', areaCode: '440305' }
      : { provinceCode: '110000', cityCode: '110100', areaCode: '110101' }
    // toMatchObject lets the request carry further members, such as an id.
    expect(req.data).toMatchObject({ name: '晨光', linkMan: '李', address: '一号', ...start })
    vi.restoreAllMocks()
  })
})
