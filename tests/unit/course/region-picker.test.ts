// The region picker against the region table: codes in and out, cascading columns, cancel.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createRegionPicker, regionLine, regionPath } from '@/composables/region/regionPicker'
import { regionColumn, regionNames, regionTable, regionTree } from '@/lib/utils/region'
import { createI18nInstance } from '@/messages'
import AddressCom from '@/components/region/AddressCom.vue'
import AddressPathCom from '@/components/region/AddressPathCom.vue'
import { uniStubs } from '../signin/mount'

/**
 * Reads the selected id of each column from its row index. An index outside its column gives
 * undefined instead of throwing, so the comparison shows which column is wrong.
 */
const ids = (p: ReturnType<typeof createRegionPicker>) => p.state.columns.map((col, i) => col[p.state.defaultIndex[i]]?.id)

describe('region columns', () => {
  it('are the children of a code in ascending numeric order, whatever the table order', () => {
    const col = regionColumn('86')
    const codes = col.map((e) => Number(e.id))
    // The copy matters because sort works in place: sorting codes itself would change both sides
    // and the comparison would pass for any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(col[0]).toEqual({ id: '110000', label: regionTable['86']['110000'] })
    // A district has no children, and its column is an empty list, not undefined, so callers can
    // index or map it without a check.
    expect(regionColumn('110101')).toEqual([])
  })

  it('the tree is built once and holds three levels only', () => {
    // toBe compares identity, so the second call has to hand back the very same tree and not an
    // equal one built anew.
    expect(regionTree()).toBe(regionTree())
    const district = regionTree()[0].children![0].children![0]
    expect(district.value).toBe('110101')
    // A district carries no children property value at all. An empty array here would differ from
    // this and describe a fourth, empty level.
    expect(district.children).toBeUndefined()
  })
})

describe('createRegionPicker', () => {
  it('without a code: an empty line, rows 0/0/0, and "110101" on a plain confirm', () => {
    const p = createRegionPicker()
    p.initPicker('')
    expect(regionLine(p.state.addressValue)).toBe('')
    p.openPicker(undefined)
    expect(p.state.showPicker).toBe(true)
    expect(ids(p)).toEqual(['110000', '110100', '110101'])
    // Nothing was scrolled, so the confirm reports the district at rows 0/0/0. It also closes the
    // picker and is the first step that fills the line.
    expect(p.onConfirm()).toBe('110101')
    expect(p.state.showPicker).toBe(false)
    expect(regionLine(p.state.addressValue)).toBe(regionNames('110101').join(' / '))
  })

  it('with a district code: its names at once and its rows selected', () => {
    const p = createRegionPicker()
    p.initPicker('440305')
    expect(p.state.addressValue).toEqual(regionNames('440305'))
    expect(p.state.addressValue).toHaveLength(3)
    expect(ids(p)).toEqual(['440000', '440300', '440305'])
    expect(p.onConfirm()).toBe('440305')
  })

  it("a province change reports the first district of its first city; a city change that city's first district", () => {
    const p = createRegionPicker()
    p.openPicker('')
    // The row of 440000 is looked up because it depends on the sorted province column, and
    // onChange takes a row index, not a code.
    const gd = regionColumn('86').findIndex((e) => e.id === '440000')
    p.onChange(0, gd)
    expect(p.state.defaultIndex).toEqual([gd, 0, 0])
    // Worked from the inside out: the first city of 440000, then the first district of that city.
    // Rows kept from the previous province could point at a wrong or absent entry.
    expect(p.onConfirm()).toBe(regionColumn(regionColumn('440000')[0].id)[0].id)

    p.openPicker('440305')
    // Column 1 is the city. Moving it to row 0 selects 440100, so the district column is replaced
    // and its row falls back to 0 while the province row stays.
    p.onChange(1, 0)
    expect(p.state.defaultIndex).toEqual([gd, 0, 0])
    expect(p.onConfirm()).toBe(regionColumn('440100')[0].id)
    p.openPicker('440305')
    // The district is the last column, so nothing cascades and the confirm gives row 2 of the
    // districts of 440300.
    p.onChange(2, 2)
    expect(p.onConfirm()).toBe(regionColumn('440300')[2].id)
  })

  it('cancel after scrolling leaves the line, and the next opening starts again from the host code', () => {
    const p = createRegionPicker()
    p.initPicker('310104')
    p.openPicker('310104')
    // The scroll moves the columns to another province, but the line is written only on confirm,
    // so it still names 310104 after the cancel.
    p.onChange(0, 5)
    p.onCancel()
    expect(p.state.showPicker).toBe(false)
    expect(p.state.addressValue).toEqual(regionNames('310104'))
    // Opening with the host code rebuilds all three rows from it; without that, the abandoned
    // province at row 5 would still be selected.
    p.openPicker('310104')
    expect(ids(p)).toEqual(['310000', '310100', '310104'])
  })

  it('a code the map does not hold shows an empty line and opens on the default path', () => {
    const p = createRegionPicker()
    p.initPicker('440305')
    // The first call filled the line and the rows for 440305. The unknown code has to clear both,
    // or the old region would be shown for a code it doesn't belong to.
    p.initPicker('999999')
    expect(p.state.addressValue).toEqual([])
    expect(regionPath('999999')).toBeNull()
    expect(ids(p)).toEqual(['110000', '110100', '110101'])
  })
})

describe('the two variants', () => {
  const mountPicker = (c: unknown, selectedCode?: string, onChange?: () => void) =>
    mount(c as any, {
      props: { dataInfo: { componentProps: { addressType: 3 } }, selectedCode, onChange },
      global: { stubs: uniStubs, plugins: [createI18nInstance('zh-Hans')] },
    })

  it.each([
    ['code', AddressCom, '110101'],
    ['path', AddressPathCom, { areaCode: '110101', codes: ['110000', '110100', '110101'] }],
  ])('the %s variant reports once the picker is closed and the line shows the chosen names', async (_n, c, payload) => {
    const seen: [string, boolean][] = []
    // The listener records the screen at the moment of the event, which is what proves the order:
    // an event sent before rendering would record the old text and a sure button that still
    // exists.
    const w = mountPicker(c, undefined, () =>
      seen.push([w.find('[data-test="region-text"]').text(), w.find('[data-test="picker-sure"]').exists()]),
    )
    expect(w.find('[data-test="region-text"]').text()).toBe('')
    await w.find('[data-test="region-line"]').trigger('click')
    await w.find('[data-test="picker-sure"]').trigger('click')
    // The report comes after the render that follows the click, so one more tick is awaited before
    // reading what was seen.
    await nextTick()
    expect(seen).toEqual([[regionNames('110101').join(' / '), false]])
    expect(w.emitted('change')).toEqual([[payload]])
  })

  it('a host code that changes shows on the line only after initPicker', async () => {
    const w = mountPicker(AddressCom, '440305')
    expect(w.find('[data-test="region-text"]').text()).toBe(regionNames('440305').join(' / '))
    // The component doesn't follow the prop by itself. The host has to call the exposed initPicker
    // after changing the code, and the line then needs one tick to render.
    await w.setProps({ selectedCode: '310104' })
    expect(w.find('[data-test="region-text"]').text()).toBe(regionNames('440305').join(' / '))
    ;(w.vm as unknown as { initPicker: () => void }).initPicker()
    await nextTick()
    expect(w.find('[data-test="region-text"]').text()).toBe(regionNames('310104').join(' / '))
  })
})
