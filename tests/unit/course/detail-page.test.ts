// The page logic the course and match detail pages share: how long the skeleton stays, what a
// page without a code or with a vanished record does, the pull-down, the drawn bar by the scroll,
// and what a share carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useAppStore } from '@/state'
import { StorageKey } from '@/config/keys'

/**
 * vi.mock is moved above the imports, and its factory reads `client`; vi.hoisted moves these two
 * mocks up with it so that they exist by then.
 */
const client = vi.hoisted(() => ({ getCourseInfo: vi.fn(), courseIsSignUp: vi.fn() }))
// The real module is spread first and the two mocks after it, so they replace just those two calls
// and everything else in the client stays real.
vi.mock('@/client', async (real) => ({ ...(await real<object>()), ...client }))

import { studentAvatar, useDetailNav, useDetailPage, type DetailKind } from '@/composables/course/detailPage'

const later = <T>(ms: number, v: T) => new Promise<T>((done) => setTimeout(() => done(v), ms))
const record = { code: 'C&1', name: '课', nameEn: 'Course', coverImageFormat: 'http://cdn/c.png' }

const setTitle = vi.fn()
let scopes: { stop(): void }[] = []
/**
 * The composable runs inside an effect scope of its own, standing in for a component. The scope is
 * kept in `scopes` so that afterEach can stop whatever effects the page left. The `!` is there
 * because scope.run is typed as possibly undefined, which it returns for a scope already stopped.
 */
function page(kind: DetailKind = 'course', title = (r: { name: string }) => r.name) {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useDetailPage(kind, title))!
}

beforeEach(() => {
  vi.useFakeTimers()
  setTitle.mockReset()
  Object.assign(fakeUni.uni, { setNavigationBarTitle: setTitle })
  // mockReset also drops implementations a test put in place, so each test starts from a course
  // that loads and a sign-up reply of 0.
  client.getCourseInfo.mockReset().mockResolvedValue(record)
  client.courseIsSignUp.mockReset().mockResolvedValue(0)
  // The sharing tests read these two back: id 7 becomes userId=7 and currBid 3 becomes bid=3 in
  // the links.
  fakeUni.uni.setStorageSync(StorageKey.userInfo, { id: 7 })
  fakeUni.uni.setStorageSync(StorageKey.currBid, 3)
})
afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  vi.useRealTimers()
})

describe('the first load', () => {
  it.each([
    ['a quick reply: the skeleton keeps its second', 10],
    ['a slow reply: the skeleton still ends at its second, the reply fills the page in place', 2500],
  ])('%s', async (_n, replyMs) => {
    client.getCourseInfo.mockImplementation(() => later(replyMs, record))
    const p = page()
    p.open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(999)
    expect(p.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // At 1000 ms the quick reply (10) has long been in, so the code is there; the slow one (2500)
    // is still out, so the code is undefined, with the skeleton gone all the same. The 1500 ms
    // that remain then bring it.
    expect([p.loading.value, p.info.value?.code]).toEqual([false, replyMs <= 1000 ? 'C&1' : undefined])
    await vi.advanceTimersByTimeAsync(Math.max(0, replyMs - 1000))
    expect([p.loading.value, p.info.value?.code, p.state.value.failed]).toEqual([false, 'C&1', false])
    expect(client.getCourseInfo).toHaveBeenCalledWith({ code: 'C&1' })
    expect(client.courseIsSignUp).toHaveBeenCalledWith({ courseCode: 'C&1' })
  })

  it.each([
    ['a quick refusal', 10],
    ['a slow refusal', 2500],
  ])('%s shows the failed state once the skeleton has ended', async (_n, replyMs) => {
    client.getCourseInfo.mockImplementation(() => later(replyMs, { result: 'fail', errorDetail: '系统繁忙' }))
    const p = page()
    p.open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(Math.max(1000, replyMs))
    expect([p.loading.value, p.state.value.failed, p.state.value.reason, p.info.value]).toEqual([false, true, '系统繁忙', null])
  })

  it('without a code it says so, asks nothing and still ends the skeleton', async () => {
    const p = page()
    p.open({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.state.toasts.map((t) => t.title)).toEqual(['参数错误！'])
    expect(client.getCourseInfo).not.toHaveBeenCalled()
    expect(p.loading.value).toBe(false)
    p.refresh()
    expect(client.getCourseInfo).not.toHaveBeenCalled()
  })

  it('a success without a record opens the not-found page', async () => {
    client.getCourseInfo.mockResolvedValue({ result: 'success' })
    page().open({ code: 'NOPE' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.state.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/public/404' }])
  })

  it('a refused first load gives the layout the failed state with the reason; a retry that brings the record ends it', async () => {
    // Refuses the first call alone; the next one falls back to the record set in beforeEach, which
    // is what the retry receives.
    client.getCourseInfo.mockResolvedValueOnce({ result: 'fail', errorDetail: '课程已下架' })
    fakeUni.pages.push({ route: 'pages/course/course-detail' })
    const p = page()
    p.open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.value).toMatchObject({ code: 'C&1', info: null, loading: false, failed: true, reason: '课程已下架', depth: 1 })
    await p.retry()
    expect(p.state.value).toMatchObject({ info: record, loading: false, failed: false })
  })

  it('the window title is the one the page asks for, from the record', async () => {
    const title = vi.fn(() => 'T')
    page('match', title).open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(title).toHaveBeenCalledWith(record)
    expect(setTitle).toHaveBeenCalledWith({ title: 'T' })
  })

  it('a reply after the page is gone changes nothing; a retry shows the skeleton until its reply', async () => {
    client.getCourseInfo.mockImplementation(() => later(3000, record))
    const p = page()
    p.open({ code: 'C&1' })
    // Stopped while the request is out: its reply at 3000 ms must not be written into info.
    p.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.info.value).toBeNull()

    const retried = p.retry()
    // Read before any time passes: retry has to raise loading at once, even after stop.
    expect(p.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    await retried
    expect([p.loading.value, p.info.value?.name]).toEqual([false, '课'])
  })
})

describe('the pull-down', () => {
  it('asks both again and stops the refresh a second later', async () => {
    const stop = vi.fn()
    Object.assign(fakeUni.uni, { stopPullDownRefresh: stop })
    const p = page()
    p.open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(1000)
    p.refresh()
    // One call from open and one from refresh, counted before any time passes, so both requests
    // leave at once.
    expect([client.getCourseInfo.mock.calls.length, client.courseIsSignUp.mock.calls.length]).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })
})

describe('the drawn bar', () => {
  it('knows the stack on arrival and turns opaque with its title once scrolled past its height', () => {
    fakeUni.pages.push({ route: 'pages/course/index' }, { route: 'pages/course/course-detail' })
    useAppStore().setCustomBarBar(64)
    const nav = useDetailNav()
    nav.arrive()
    expect([nav.depth.value, nav.nav.value]).toEqual([2, { background: 'rgba(255,255,255,0)', showTitle: false }])
    // The opacity is scrollTop over the bar height: 32 / 64 gives 0.5 and 64 / 64 gives 1. The
    // title comes with the full height, so it is still hidden at half.
    nav.scroll({ scrollTop: 32 })
    expect([nav.scrollTop.value, nav.nav.value]).toEqual([32, { background: 'rgba(255,255,255,0.5)', showTitle: false }])
    nav.scroll({ scrollTop: 64 })
    expect(nav.nav.value).toEqual({ background: 'rgba(255,255,255,1)', showTitle: true })
  })
})

describe('sharing', () => {
  it.each([
    ['course', '/pages/course/course-detail?code=C%261'],
    ['match', '/pages/match/match-detail?code=C%261'],
  ] as const)('%s: the link opens this page through the share landing, with the sharer', async (kind, target) => {
    const p = page(kind)
    p.open({ code: 'C&1' })
    await vi.advanceTimersByTimeAsync(1000)
    // The code is encoded twice. C&1 is C%261 in the target, and encoding the whole target for the
    // `url` parameter makes that C%25261, so decoding the parameter once still leaves a valid
    // query.
    expect(p.shareMessage()).toEqual({
      title: '课',
      path: '/pages/share/index?userId=7&bid=3&url=' + encodeURIComponent(target),
      imageUrl: 'http://cdn/c.png',
    })
    // The timeline share carries a query without a path, so here the code is encoded once.
    expect(p.shareTimeline()).toEqual({ title: 'Morvane-课', query: 'code=C%261&userId=7&bid=3', imageUrl: 'http://cdn/c.png' })
  })
})

describe('participating students', () => {
  it.each([
    [2, { icon: 'gender-female', background: 'pink' }],
    ['2', { icon: 'gender-female', background: 'pink' }],
    [1, { icon: 'gender-male', background: 'deepskyblue' }],
    [0, { icon: 'gender-male', background: 'deepskyblue' }],
    [undefined, { icon: 'gender-male', background: 'deepskyblue' }],
  ])('gender %j', (gender, avatar) => {
    // 2 counts as a number or as text; 1, 0 and a missing gender share the male icon.
    expect(studentAvatar(gender)).toEqual(avatar)
  })
})
