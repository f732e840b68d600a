/*
 * Checks the choice of a device and a code type, first through plain functions and a loader, then
 * through the two mounted pickers. The loader tests hand it getters and setters over a local
 * object and settle its requests by hand, so each test decides which reply comes first. The
 * component tests replace the whole client module with a single mocked call and the kit controls
 * with plain divs. They drive the pickers by clicks and store writes, then read the outcome from
 * the store, the rendered text and the recorded navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createI18nInstance } from '@/messages'
import { useAppStore } from '@/state'
import { codeTypeOptions, createDeviceLoader, deviceName, nextDeviceCode, shownCodeType } from '@/composables/device/devicePicker'
import { codeTypeList } from '@/lib/utils/enums'
import { toDeviceRecord } from '@/client/records'
import type { DeviceRecord, Reply } from '@/client'

/**
 * vi.mock is moved above the imports, so its factory may run before ordinary constants are set.
 * vi.hoisted creates the mock early enough for the factory to return it.
 */
const client = vi.hoisted(() => ({ myDeviceList: vi.fn() }))
vi.mock('@/client', () => client)

import CodeTypePicker from '@/components/CodeTypePicker.vue'
import DevicePicker from '@/components/DevicePicker.vue'

// records as the client hands them over
const dev = (code: string, patch: Record<string, unknown> = {}): DeviceRecord =>
  toDeviceRecord({
    code,
    comments: '',
    onLive: 1,
    product: { name: '产品' + code, nameEn: 'Product ' + code, imagePathFormat: 'http://cdn/p.png' },
    ...patch,
  })

// The rows fix the order in which a name is looked up: the alias wins in any language, then the
// English product name if the locale is en, then the plain product name, then the code. An empty
// nameEn counts as missing, so en falls back to '产品'.
describe('device choice', () => {
  it.each([
    ['alias in every language', dev('D1', { comments: '我的车' }), 'en', '我的车'],
    ['English product name in en', dev('D1'), 'en', 'Product D1'],
    ['Chinese product name otherwise', dev('D1'), 'zh-Hans', '产品D1'],
    ['en without an English name', dev('D1', { product: { name: '产品', nameEn: '' } }), 'en', '产品'],
    ['no product and no alias: the code', dev('D1', { product: null }), 'zh-Hans', 'D1'],
  ])('name: %s', (_n, d, locale, expected) => {
    expect(deviceName(d, locale)).toBe(expected)
  })

  // The current code survives only if the new list contains it. With A and B listed, B stays B,
  // while X and the empty string both become A. An empty list gives the empty string, so no code
  // of another type is left behind.
  it.each([
    ['nothing chosen: the first', ['A', 'B'], '', 'A'],
    ['a listed choice stays', ['A', 'B'], 'B', 'B'],
    ['a choice of another type: the first of the new list', ['A', 'B'], 'X', 'A'],
    ['a type without devices clears the choice', [], 'X', ''],
  ])('%s', (_n, codes, current, expected) => {
    expect(
      nextDeviceCode(
        codes.map((c) => dev(c)),
        current,
      ),
    ).toBe(expected)
  })
})

describe('device-list load', () => {
  // The loader reads and writes s only through these callbacks, so a test can change s.type while
  // a request is open. pending holds one settle function per type: a second request for the same
  // type replaces the first one's entry, so the first must be settled before load() is called
  // again.
  function setup() {
    const s = { type: 'CAR', code: '', list: [] as string[] }
    const pending = new Map<string, (v: Reply<DeviceRecord[]> | Error) => void>()
    const load = createDeviceLoader({
      currentType: () => s.type,
      // The entry is set while the promise is being built, and the tests look it up right after
      // load() without waiting. That works only as long as load() calls fetch before its first
      // await. An Error rejects the request; any other value resolves it.
      fetch: (t) => new Promise((resolve, reject) => pending.set(t, (v) => (v instanceof Error ? reject(v) : resolve(v)))),
      currentCode: () => s.code,
      setList: (l) => {
        s.list = l.map((d) => d.code)
      },
      setCode: (c) => {
        s.code = c
      },
    })
    return { s, pending, load }
  }

  it('a late reply for the type chosen before is dropped', async () => {
    const { s, pending, load } = setup()
    // Two requests are open at once and answered in reverse order. Were the CAR reply applied
    // last, the list would become CAR1 and, as DOG1 is not in it, the code would change to CAR1
    // too.
    const car = load()
    s.type = 'AIDOG'
    const dog = load()
    pending.get('AIDOG')!([dev('DOG1')])
    await dog
    pending.get('CAR')!([dev('CAR1')])
    await car
    expect(s).toMatchObject({ list: ['DOG1'], code: 'DOG1' })
  })

  it.each([
    ['a business failure', { result: 'fail', errorDetail: 'x' }],
    ['a rejected request', new Error('transport')],
  ])("%s for a new type lets go of the old type's list and device", async (_n, failure) => {
    // The CAR load has to succeed first, so that there is a list and a code of the old type to let
    // go of. Keeping CAR1 after the switch would leave a car chosen under AIDOG.
    const { s, pending, load } = setup()
    const first = load()
    pending.get('CAR')!([dev('CAR1')])
    await first
    expect(s.code).toBe('CAR1')
    s.type = 'AIDOG'
    const second = load()
    pending.get('AIDOG')!(failure)
    await second
    expect(s).toMatchObject({ list: [], code: '' })
  })

  it('a failure for the same type keeps what is shown', async () => {
    const { s, pending, load } = setup()
    const first = load()
    pending.get('CAR')!([dev('CAR1')])
    await first
    // The type has not changed since the last good load, so the same kind of failure that clears
    // the list after a switch must leave CAR1 in place here.
    const again = load()
    pending.get('CAR')!({ result: 'fail' })
    await again
    expect(s).toMatchObject({ list: ['CAR1'], code: 'CAR1' })
  })

  it('a failing first load keeps a device chosen by an earlier picker', async () => {
    const { s, pending, load } = setup()
    // The code is set before this loader has loaded anything. A failure then is no change of type,
    // so CAR9 must stay.
    s.code = 'CAR9'
    const first = load()
    pending.get('CAR')!(new Error('x'))
    await first
    expect(s.code).toBe('CAR9')
  })

  // setFailed is optional, as setup() leaves it out. Comparing with a one-element array demands
  // exactly one call per load: a success has to report false, and a failure may not report false
  // first and true afterwards.
  it.each([
    ['a business failure', true, { result: 'fail' }],
    ['a rejected request', true, new Error('offline')],
    ['a list', false, [dev('CAR1')]],
  ])('%s of the chosen type: failed %s', async (_n, failed, reply) => {
    const s = { type: 'CAR', told: [] as boolean[] }
    const load = createDeviceLoader({
      currentType: () => s.type,
      fetch: () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)),
      currentCode: () => '',
      setList: () => {},
      setCode: () => {},
      setFailed: (v) => s.told.push(v),
    })
    await load()
    expect(s.told).toEqual([failed])
  })

  it('a failure for a type no longer chosen is not told', async () => {
    let type = 'CAR'
    const told: boolean[] = []
    let reject!: (e: Error) => void
    const load = createDeviceLoader({
      currentType: () => type,
      fetch: () =>
        new Promise((_r, rj) => {
          reject = rj
        }),
      currentCode: () => '',
      setList: () => {},
      setCode: () => {},
      setFailed: (v) => told.push(v),
    })
    const p = load()
    // The type changes while the request is open, so the loader has to read currentType again
    // after the rejection. Awaiting p also shows that load() resolves although its request was
    // rejected.
    type = 'AIDOG'
    reject(new Error('x'))
    await p
    expect(told).toEqual([])
  })

  it('a success without a list changes nothing', async () => {
    const { s, pending, load } = setup()
    s.code = 'CAR9'
    const first = load()
    // This reply is an object and not an array, so neither the list nor the code is touched. It
    // differs from an empty array, which would clear CAR9.
    pending.get('CAR')!({ result: 'success' })
    await first
    expect(s).toMatchObject({ list: [], code: 'CAR9' })
  })
})

describe('code types offered', () => {
  it.each([
    ['VCAR', ['blockly', 'python', 'cpp']],
    ['GROUP', ['blockly', 'python', 'cpp']],
    ['ASS', ['blockly', 'python', 'cpp', 'text']],
  ])('%s', (type, expected) => {
    // toEqual compares the order as well, so these rows also fix the sequence in which the types
    // are offered. Only ASS gets the text type.
    expect(codeTypeOptions(codeTypeList, type).map((e) => e.value)).toEqual(expected)
  })

  it.each([
    ['GROUP always shows the first', 'GROUP', 'python', 'blockly'],
    ['otherwise the stored one', 'CAR', 'cpp', 'cpp'],
    ['an unknown stored value shows none', 'CAR', 'rust', undefined],
  ])('cell: %s', (_n, type, current, expected) => {
    // For GROUP the stored python is ignored in favour of the first entry. A value that is not in
    // the list finds no entry, hence the optional chaining and the undefined in the last row.
    expect(shownCodeType(codeTypeList, type, current)?.value).toBe(expected)
  })
})

// Kit controls reduced to what the pickers rely on: click, slots, the popup's v-model.
const passthrough = (tag: string) =>
  defineComponent({
    inheritAttrs: false,
    props: ['title', 'isLink', 'modelValue', 'type'],
    emits: ['click', 'close', 'update:modelValue'],
    // click is declared in emits, which keeps the parent's listener out of attrs; it runs once,
    // through emit. With inheritAttrs off, the other attributes are put on the div by hand, where
    // the selectors can find them.
    setup(props, { slots, emit, attrs }) {
      return () => {
        // A closed popup renders nothing at all, so a test can tell open from closed by whether
        // .wd-popup exists.
        if (tag === 'wd-popup' && !props.modelValue) return null
        return h(
          'div',
          { class: tag, 'data-link': props.isLink ? '1' : '0', 'data-type': props.type, onClick: () => emit('click'), ...attrs },
          [props.title ? h('span', { class: 'title' }, String(props.title)) : null, slots.default?.()],
        )
      }
    },
  })
const stubs = Object.fromEntries(['wd-cell', 'wd-popup', 'wd-tag', 'wd-icon', 'scroll-view'].map((n) => [n, passthrough(n)]))
// Unmounting after each test stops the watchers of its picker, which would otherwise react to
// store writes made by the next test.
enableAutoUnmount(afterEach)

/**
 * The locale is fixed to zh-Hans because the tests compare the Chinese texts literally.
 */
function mountWith(comp: typeof CodeTypePicker | typeof DevicePicker, props: { deviceType: string }) {
  return mount(comp, { props, global: { plugins: [createI18nInstance('zh-Hans')], stubs } })
}

describe('CodeTypePicker', () => {
  it('offers three types, commits the chosen one and closes', async () => {
    const w = mountWith(CodeTypePicker, { deviceType: 'CAR' })
    const store = useAppStore()
    expect(w.find('.picker-label').text()).toBe('Blockly编程')
    await w.find('.wd-cell').trigger('click')
    // The rows exist only once the cell has been clicked, since the stub leaves out the content of
    // a closed popup.
    expect(w.findAll('[data-code-type]').map((r) => r.attributes('data-code-type'))).toEqual(['blockly', 'python', 'cpp'])
    await w.find('[data-code-type="python"]').trigger('click')
    expect(store.currCodeType).toBe('python')
    expect(w.find('.wd-popup').exists()).toBe(false)
    expect(w.find('.picker-label').text()).toBe('Python编程')
  })

  it('GROUP shows Blockly without an arrow and opens nothing', async () => {
    const store = useAppStore()
    store.setCurrCodeType('cpp')
    const w = mountWith(CodeTypePicker, { deviceType: 'GROUP' })
    expect(w.find('.picker-label').text()).toBe('Blockly编程')
    expect(w.find('.wd-cell').attributes('data-link')).toBe('0')
    await w.find('.wd-cell').trigger('click')
    expect(w.find('.wd-popup').exists()).toBe(false)
    // GROUP changes only what is shown: the stored cpp must still be there for the types that use
    // it.
    expect(store.currCodeType).toBe('cpp')
  })

  it('follows a change made elsewhere at once', async () => {
    const w = mountWith(CodeTypePicker, { deviceType: 'CAR' })
    useAppStore().setCurrCodeType('cpp')
    // The label is rendered again in the next flush, so reading it without this wait would still
    // give the old text.
    await nextTick()
    expect(w.find('.picker-label').text()).toBe('C/C++编程')
  })
})

describe('DevicePicker', () => {
  // mockReset drops both the answers and the call count, so the counts of two calls below include
  // only calls from their own test.
  beforeEach(() => client.myDeviceList.mockReset())

  it('first load makes the first device current; the pop-up changes it', async () => {
    // A has onLive 2 and is shown as 离线; B keeps the default 1 and is shown as 在线. The alias of B
    // also tells the two cells apart after the change.
    client.myDeviceList.mockResolvedValue([dev('A', { onLive: 2 }), dev('B', { comments: '蓝车' })])
    const store = useAppStore()
    store.setCurrGameType('CAR')
    const w = mountWith(DevicePicker, { deviceType: 'CAR' })
    await flushPromises()
    expect(client.myDeviceList).toHaveBeenCalledWith({ deviceType: 'CAR' })
    expect(store.currDeviceCode).toBe('A')
    expect(w.find('[data-test="device-current"]').text()).toContain('离线')
    await w.find('.wd-cell').trigger('click')
    await w.find('[data-device-code="B"]').trigger('click')
    expect(store.currDeviceCode).toBe('B')
    expect(w.find('[data-test="device-current"]').text()).toContain('蓝车')
    expect(w.find('[data-test="device-current"]').text()).toContain('在线')
  })

  // An empty list clears the stored OLD for all three types, but only AIDOG sends a tap to the
  // shop. GROUP and VCAR need no device of the user's own, and their cells navigate nowhere.
  it.each([
    ['GROUP', '多器材-狼群编程', false],
    ['VCAR', 'Morva虚拟小车', false],
    ['AIDOG', '暂无器材！点击购买', true],
  ])('%s without devices shows its empty cell', async (type, text, goesToShop) => {
    client.myDeviceList.mockResolvedValue([])
    const store = useAppStore()
    store.setCurrGameType(type)
    store.setCurrDeviceCode('OLD')
    const w = mountWith(DevicePicker, { deviceType: type })
    await flushPromises()
    expect(w.find('[data-test="device-empty"]').text()).toBe(text)
    expect(store.currDeviceCode).toBe('')
    await w.find('.wd-cell').trigger('click')
    const nav = fakeUni.state.navigations
    expect(nav).toEqual(goesToShop ? [{ kind: 'switchTab', url: '/pages/product/index' }] : [])
  })

  it.each([
    ['a rejected request', () => Promise.reject({ reason: 'transport' })],
    ['a business failure', () => Promise.resolve({ result: 'fail', errorDetail: 'x' })],
  ])('%s is no empty list: it says so, offers no purchase, and a tap retries', async (_n, failing) => {
    // Only the first call fails; the tap's second request gets DOG1. The count of two therefore
    // proves that the tap asked again.
    client.myDeviceList.mockImplementationOnce(failing).mockResolvedValue([dev('DOG1')])
    const store = useAppStore()
    store.setCurrGameType('AIDOG')
    const w = mountWith(DevicePicker, { deviceType: 'AIDOG' })
    await flushPromises()
    expect(w.find('[data-test="device-empty"]').exists()).toBe(false)
    expect(w.find('[data-test="device-failed"]').text()).toContain('出错了')
    await w.find('.wd-cell').trigger('click')
    expect(fakeUni.state.navigations).toEqual([])
    await flushPromises()
    expect(client.myDeviceList).toHaveBeenCalledTimes(2)
    expect(store.currDeviceCode).toBe('DOG1')
    expect(w.find('[data-test="device-failed"]').exists()).toBe(false)
  })

  it('shows no purchase offer before the list has arrived', async () => {
    let answer!: (v: unknown) => void
    client.myDeviceList.mockReturnValue(
      new Promise((r) => {
        answer = r
      }),
    )
    useAppStore().setCurrGameType('AIDOG')
    const w = mountWith(DevicePicker, { deviceType: 'AIDOG' })
    await flushPromises()
    // The text is captured now but checked only after the answer, so a failed expectation cannot
    // leave the request open.
    const waiting = w.text()
    // a request left pending past the test stalls the run
    answer([])
    await flushPromises()
    expect(waiting).not.toContain('点击购买')
    expect(waiting).toContain('加载中...')
    expect(w.find('[data-test="device-empty"]').text()).toBe('暂无器材！点击购买')
  })

  it('a failed list is asked again when the network comes back, and only then', async () => {
    // The first request fails while the status is 0, and the change to 1 causes the second. Once a
    // list is shown, setting 0 and then 1 adds no third request.
    client.myDeviceList.mockRejectedValueOnce({ reason: 'offline' }).mockResolvedValue([dev('CAR1')])
    const store = useAppStore()
    store.setCurrGameType('CAR')
    store.setNetworkStatus(0)
    const w = mountWith(DevicePicker, { deviceType: 'CAR' })
    await flushPromises()
    expect(w.find('[data-test="device-failed"]').exists()).toBe(true)
    store.setNetworkStatus(1)
    await flushPromises()
    expect(client.myDeviceList).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="device-current"]').exists()).toBe(true)
    store.setNetworkStatus(0)
    store.setNetworkStatus(1)
    await flushPromises()
    expect(client.myDeviceList).toHaveBeenCalledTimes(2)
  })

  it('the virtual car pop-up opens and writes nothing', async () => {
    client.myDeviceList.mockResolvedValue([])
    const store = useAppStore()
    const w = mountWith(DevicePicker, { deviceType: 'VCAR' })
    await flushPromises()
    // The tap opens a pop-up even though the list is empty, and the store's device code stays
    // empty because a virtual car has no code to choose.
    await w.find('.wd-cell').trigger('click')
    expect(w.text()).toContain('蓝色虚拟小车')
    expect(store.currDeviceCode).toBe('')
  })

  it('reloads when the type changes', async () => {
    client.myDeviceList.mockImplementation((q?: { deviceType?: string }) =>
      Promise.resolve(q?.deviceType === 'CAR' ? [dev('CAR1')] : [dev('DOG1'), dev('DOG2')]),
    )
    const store = useAppStore()
    store.setCurrGameType('CAR')
    mountWith(DevicePicker, { deviceType: 'CAR' })
    await flushPromises()
    expect(store.currDeviceCode).toBe('CAR1')
    // Only the store changes here; the deviceType prop stays CAR. The next request still carries
    // AIDOG, so the picker loads by the store's type. CAR1 is not among the dogs, so the first
    // one, DOG1, takes over.
    store.setCurrGameType('AIDOG')
    await flushPromises()
    expect(client.myDeviceList).toHaveBeenLastCalledWith({ deviceType: 'AIDOG' })
    expect(store.currDeviceCode).toBe('DOG1')
  })
})
