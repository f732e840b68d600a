// The agency and delivery-address pop-up forms: a field is checked as it changes, and an address
// edit sends the listed record back with the edits.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { toConsignee } from '@/client/records'
import AgencyForm from '@/components/admin/AgencyForm.vue'
import ConsigneeForm from '@/components/shop/ConsigneeForm.vue'
import { uniStubs } from '../signin/mount'

/**
 * Renders the default slot in a bare div. With inheritAttrs off and nothing passed on, attributes
 * set on the replaced element do not reach the page, so a data-test put there cannot be found.
 */
const passThrough = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup:
      (_p, { slots }) =>
      () =>
        h('div', slots.default?.()),
  })
const stubs = {
  ...uniStubs,
  'wd-radio-group': passThrough('wd-radio-group'),
  'wd-radio': passThrough('wd-radio'),
  'wd-switch': passThrough('wd-switch'),
}
/**
 * Matches the end of the path only, so host, prefix and query do not matter. The requests stay in
 * the order they were sent.
 */
const sent = (path: string) => globalThis.fakeUni.state.requests.filter((r) => new URL(r.url).pathname.endsWith(path))

async function opened(form: Component, record: unknown) {
  // The language is fixed because the expected messages are written in Chinese.
  const w = mount(form, { global: { stubs, plugins: [createI18nInstance('zh-Hans')] } })
  ;(w.vm as unknown as { openPopup: (r: unknown) => void }).openPopup(record)
  // Vue updates the page on the next tick, so the opened form's fields can only be looked up after
  // this.
  await nextTick()
  return w
}

/**
 * Each field is filled in validly, so the one a test spoils is the only one that can give a
 * message.
 */
const agency = { id: 5, name: '星火', schoolType: '2', linkMobile: '13800000000', linkMan: '王', areaCode: '440305', address: '路' }
const address = {
  id: 3,
  consigneeName: '演示',
  consigneeMobile: '13800000000',
  addressCode: '110105',
  address: '朝阳路 1 号',
  isDefault: 1,
}

afterEach(() => vi.restoreAllMocks())

describe('contact forms', () => {
  it.each([
    ['agency', 'af-man', '', '联系人不能为空！', AgencyForm, agency],
    ['agency', 'af-mobile', '1380', '手机号码不正确', AgencyForm, agency],
    ['agency', 'af-address', '', '详细地址不能为空！', AgencyForm, agency],
    ['address', 'cf-name', '', '收货人名称不能为空！', ConsigneeForm, address],
    ['address', 'cf-mobile', '1380', '手机号码不正确', ConsigneeForm, address],
    ['address', 'cf-address', '', '详细地址不能为空！', ConsigneeForm, address],
  ])('%s form: %s is checked as it changes, before it is left', async (_n, field, value, message, form, record) => {
    const w = await opened(form, record)
    await w.find(`[data-test="${field}"]`).setValue(value)
    await flushPromises()
    // The first two letters of the field name, af or cf, are also the prefix of that form's error
    // elements. The whole list is compared, so an extra message fails as well.
    expect(w.findAll(`[data-test="${field.slice(0, 2)}-error"]`).map((e) => e.text())).toEqual([message])
  })

  it('an address edit sends the listed record, members the app does not read included, with the edits', async () => {
    const listed = toConsignee({ ...address, userId: 9, tag: '公司' })
    const w = await opened(ConsigneeForm, listed)
    await w.find('[data-test="cf-name"]').setValue('李')
    await w.find('[data-test="cf-save"]').trigger('click')
    await flushPromises()
    // Takes the first edit request; if saving sent nothing, req is undefined and the next line
    // throws.
    const [req] = sent('/consignee/edit')
    // The later consigneeName overrides the one spread from address, so the edit is expected on
    // top of the listed values.
    expect(req.data).toMatchObject({ ...address, consigneeName: '李', userId: 9, tag: '公司' })
  })
})
