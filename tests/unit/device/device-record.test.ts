/*
 * Runs the device record composable outside a component, with the client's myDeviceInfo mocked and
 * push messages fed through the app store. Opening a page starts the first load and returns the
 * chosen tab; the tests then settle the reply and read the refs, toasts and modals. An effect
 * scope owns the composable's watchers and is stopped after each test, so a page from one test
 * does not react to messages sent in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { toDeviceRecord } from '@/client/records'
import { useAppStore } from '@/state'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const client = vi.hoisted(() => ({ myDeviceInfo: vi.fn() }))
vi.mock('@/client', () => client)

import { useDeviceRecord } from '@/composables/device/deviceRecord'

const device = (over: Record<string, unknown> = {}) =>
  toDeviceRecord({ id: 3, code: 'D1', name: '小车', product: { name: '小车' }, ...over })
/**
 * The prefix tells a translated key apart from text that comes from the server or is fixed in the
 * code.
 */
const t = (key: string) => 'T:' + key
const toasts = () => fakeUni.state.toasts.map((x) => x.title)

/** A reply the test settles later. */
function deferred() {
  // The executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let settle!: (v: unknown) => void
  let fail!: (e: unknown) => void
  const promise = new Promise((res, rej) => {
    settle = res
    fail = rej
  })
  return { promise, settle, fail }
}

let scope = effectScope()
let loaded = 0
function openPage(query: Record<string, string>) {
  scope = effectScope()
  const page = scope.run(() => useDeviceRecord({ t, afterLoad: () => loaded++ }))!
  const tab = page.open(query)
  return { page, tab }
}
/**
 * A zero timeout runs after the queued promise callbacks, so a reply that is already settled has
 * been handled by then. It needs real timers.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  loaded = 0
  client.myDeviceInfo.mockReset()
})
afterEach(() => scope.stop())

describe("the owner's device record", () => {
  // Replies are functions so that the rejected promise is created inside its test and not while
  // the table is built, where nothing would handle it. A refusal shows its own text if it has one,
  // otherwise the network error.
  it.each([
    ['a record', () => Promise.resolve(device({ onLive: 1 })), { failed: '', name: '小车', loaded: 1, toasts: ['当前器材已经联网！'] }],
    [
      'a refusal with its text',
      () => Promise.resolve({ result: 'fail', errorDetail: '器材不存在' }),
      { failed: '器材不存在', name: undefined, loaded: 0, toasts: [] },
    ],
    [
      'a refusal without text',
      () => Promise.resolve({ result: 'fail' }),
      { failed: 'T:pages.networkError', name: undefined, loaded: 0, toasts: [] },
    ],
    ['no answer', () => Promise.reject(new Error('timeout')), { failed: 'T:pages.networkError', name: undefined, loaded: 0, toasts: [] }],
  ])('first load gets %s', async (_n, reply, want) => {
    client.myDeviceInfo.mockImplementationOnce(reply)
    const { page, tab } = openPage({ code: 'D1', tab: 'code' })
    // Read before the reply is handled: open returns the tab at once and has already switched
    // loading on.
    expect([tab, page.loading.value]).toEqual(['code', true])
    await settled()
    expect(client.myDeviceInfo.mock.calls).toEqual([[{ code: 'D1', touch: 1 }]])
    expect({
      failed: page.failed.value,
      name: page.record.value?.name,
      loaded,
      toasts: toasts(),
    }).toEqual(want)
    expect(page.loading.value).toBe(false)
  })

  it('a query without a code shows the error without a request or a retry', () => {
    const { page, tab } = openPage({})
    expect([tab, page.loading.value, page.failed.value, page.code.value]).toEqual(['controller', false, '参数错误！', ''])
    expect(toasts()).toEqual(['参数错误！'])
    expect(client.myDeviceInfo).not.toHaveBeenCalled()
  })

  // open issues the first request and page.load the second, which is answered first. The late
  // 'old' reply must change neither the record nor the count of afterLoad calls, which stays at 1.
  it('drops a reply that arrives after a newer load, and a failed reload keeps the shown record', async () => {
    const first = deferred()
    const second = deferred()
    client.myDeviceInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { page } = openPage({ code: 'D1' })
    const reload = page.load()
    second.settle(device({ name: 'new' }))
    await reload
    first.settle(device({ name: 'old' }))
    await settled()
    expect([page.record.value?.name, page.loading.value, loaded]).toEqual(['new', false, 1])

    client.myDeviceInfo.mockRejectedValueOnce(new Error('timeout'))
    await page.load()
    // On a first load the same rejection would fill failed. With a record on screen it stays
    // empty, so the page is not replaced by an error.
    expect([page.record.value?.name, page.failed.value, page.loading.value]).toEqual(['new', '', false])
  })

  it('a push that the device came online loads the record again and shows the notice', async () => {
    client.myDeviceInfo.mockResolvedValueOnce(device()).mockResolvedValueOnce(device({ onLive: 1, name: '在线小车' }))
    const { page } = openPage({ code: 'D1' })
    await settled()
    useAppStore().setUserWebsocketMsg({ type: 'firstMsg', deviceCode: 'D1', deviceName: '小车' })
    // nextTick lets the store watcher run and start the reload; the wait after it lets the second
    // reply be applied.
    await nextTick()
    await settled()
    expect(client.myDeviceInfo).toHaveBeenCalledTimes(2)
    expect([page.record.value?.name, page.record.value?.onLive]).toEqual(['在线小车', 1])
    expect([page.notice.visible, page.notice.text, page.noticeType.value]).toEqual([true, '设备【小车】联网成功！', 'success'])
  })

  it.each([
    ['another device', { type: 'firstMsg', deviceCode: 'D2', deviceName: '别的' }],
    ['an unknown type', { type: 'ping', deviceCode: 'D1' }],
  ])('a push about %s does nothing', async (_n, msg) => {
    // The reply is set for all calls, so an unwanted reload would succeed and show up in the call
    // count.
    client.myDeviceInfo.mockResolvedValue(device())
    const { page } = openPage({ code: 'D1' })
    await settled()
    useAppStore().setUserWebsocketMsg(msg)
    await nextTick()
    await settled()
    expect([client.myDeviceInfo.mock.calls.length, page.notice.visible]).toEqual([1, false])
  })

  it("a run's output opens a modal, and leaving the page stops watching", async () => {
    client.myDeviceInfo.mockResolvedValue(device())
    const { page } = openPage({ code: 'D1' })
    await settled()
    const store = useAppStore()
    store.setUserWebsocketMsg({ type: 'runOutput', deviceCode: 'D1', data: 'hello' })
    await nextTick()
    expect(fakeUni.state.modals.map((m) => [m.title, m.content])).toEqual([['设备执行输出信息', 'hello']])

    // Stopping the scope plays the part of leaving the page. firstMsg would otherwise cause both a
    // request and a notice, so the unchanged counts show that the watcher is gone. The second stop
    // in afterEach has no effect.
    scope.stop()
    store.setUserWebsocketMsg({ type: 'firstMsg', deviceCode: 'D1', deviceName: '小车' })
    await nextTick()
    await settled()
    expect([client.myDeviceInfo.mock.calls.length, page.notice.visible, fakeUni.state.modals.length]).toEqual([1, false, 1])
  })
})
