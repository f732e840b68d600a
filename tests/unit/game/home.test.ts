/*
 * Checks the decisions behind the game home page: where a course card leads and which button it
 * shows, which texts come from exercise replies and device messages, and how the course list is
 * loaded. Course records and list pages go through the client's own converters first, so the
 * functions get the shapes they meet in the app. The loader tests inject `currentType`, `fetch`,
 * `apply` and `fail`, then steer replies and fake time to see which requests go out and which
 * results get through. What they guard above all is order: a reply counts only while its type is
 * still chosen and no newer load has overtaken it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  courseButton,
  courseRoute,
  createCourseLoader,
  exerciseGameCode,
  localized,
  pushNotice,
  type CourseListReply,
} from '@/composables/programming/gameHome'
import { asText, pagedList, parseReply } from '@/client/parse'
import { toCourseRecord } from '@/client/records'

// records as the client hands them over
const course = (patch: Record<string, unknown>) => toCourseRecord({ code: 'C1', name: '课程', ...patch })
/**
 * Builds a successful list reply whose records carry nothing but a code, which is all the loader
 * tests compare.
 */
const page = (...codes: string[]): CourseListReply => pagedList({ records: codes.map((code) => ({ code })) }, toCourseRecord)

describe('course cards by sign-up state', () => {
  // Each row gives the course fields, the expected route and the expected button key. The sign-up
  // record decides first, and its pay status then picks the order page (1) or the lesson (2).
  // Route and button are separate: a paid course without a lesson keeps its button but has a null
  // route.
  it.each([
    ['exercise, not signed up', { courseType: 'EXERCISES' }, { kind: 'exercise', courseCode: 'C1' }, 'game.openCourse'],
    [
      'exercise, signed up and paid',
      { courseType: 'EXERCISES', courseRelatedStudent: { payStatus: 2, currGameCode: 'G5' } },
      { kind: 'open', url: '/pages/game/game-detail?gameCode=G5' },
      'game.openCourse',
    ],
    [
      'online course, not signed up',
      { courseType: 'VIDEO' },
      { kind: 'open', url: '/pages/course/course-detail?code=C1' },
      'common.signUp',
    ],
    [
      'null sign-up record counts as none',
      { courseType: 'OFFLINE', courseRelatedStudent: null },
      { kind: 'open', url: '/pages/course/course-detail?code=C1' },
      'common.signUp',
    ],
    [
      'unpaid sign-up',
      { courseType: 'VIDEO', courseRelatedStudent: { payStatus: 1, orderCode: 'O7' } },
      { kind: 'open', url: '/pageAdmin/myOrder/order-detail?code=O7' },
      'common.payNow',
    ],
    [
      'paid sign-up with a lesson',
      { courseType: 'VIDEO', courseRelatedStudent: { payStatus: 2, currGameCode: 'G2' } },
      { kind: 'open', url: '/pages/game/game-detail?gameCode=G2' },
      'game.openCourse',
    ],
    [
      'paid sign-up without a lesson does nothing',
      { courseType: 'VIDEO', courseRelatedStudent: { payStatus: 2 } },
      null,
      'game.openCourse',
    ],
    ['other pay state: no button, nothing to open', { courseType: 'VIDEO', courseRelatedStudent: { payStatus: 3 } }, null, null],
  ])('%s', (_n, patch, route, button) => {
    const c = course(patch)
    expect(courseRoute(c)).toEqual(route)
    // Folds an absent button into null, so a row can expect null for it.
    expect(courseButton(c)?.key ?? null).toBe(button)
  })

  it('codes put into routes are percent-encoded', () => {
    // Unescaped, 'C1&x=1' would open course C1 with an extra parameter x; escaped, the whole text
    // stays the code.
    expect(courseRoute(course({ code: 'C1&x=1' }))).toEqual({ kind: 'open', url: '/pages/course/course-detail?code=C1%26x%3D1' })
    expect(courseRoute(course({ courseRelatedStudent: { payStatus: 2, currGameCode: 'G?1' } }))).toEqual({
      kind: 'open',
      url: '/pages/game/game-detail?gameCode=G%3F1',
    })
  })

  it.each([
    ['a code text', 'G3', 'G3'],
    ['a failure', { result: 'fail' }, ''],
    ['a bare success without code', { result: 'success' }, ''],
    ['a record', { code: 'G3' }, ''],
  ])('exercise code from %s', (_n, reply, expected) => {
    // The reply passes through the text parser first, as in the client, so a record in place of a
    // text also ends as '' and no code is taken from inside it.
    expect(exerciseGameCode(parseReply(reply, asText))).toBe(expected)
  })

  it.each([
    ['en with an English name', 'en', '中文', 'English', 'English'],
    ['en without one', 'en', '中文', '', '中文'],
    ['zh-Hans', 'zh-Hans', '中文', 'English', '中文'],
  ])('names: %s', (_n, locale, base, en, expected) => {
    // The English name is used only when the locale is 'en' and the name is not empty; otherwise
    // the base name stands.
    expect(localized(base, en, locale)).toBe(expected)
  })
})

describe('device notices', () => {
  it.each([
    ['a finished program', { type: 'runPythonSuccess', deviceName: '小车' }, { text: '【小车】执行完毕！', refreshDevices: false }],
    [
      'a device online rebuilds the device cell',
      { type: 'firstMsg', deviceName: '机器狗' },
      { text: '【机器狗】联网成功！', refreshDevices: true },
    ],
    ['a failed program', { type: 'runPythonError', deviceName: 'x' }, null],
    ['program output', { type: 'runOutput', data: 'hi' }, null],
    ['an empty message', {}, null],
  ])('%s', (_n, msg, expected) => {
    // null means the message raises no notice, so a failed run and plain output stay silent.
    // `refreshDevices` is true just for a device that came online.
    expect(pushNotice(msg)).toEqual(expected)
  })
})

describe('course-list load', () => {
  // Retries wait on timers, so the clock has to be faked before a test creates its loader.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Answers each fetch with the next queued reply, where an Error stands for a rejected request.
  // `sent` shows the requested types and `applied` the records that got through, each with its
  // type.
  function setup(replies: Array<CourseListReply | Error>) {
    let type = 'VCAR'
    const sent: string[] = []
    const applied: Array<[string[], string]> = []
    const loader = createCourseLoader({
      currentType: () => type,
      fetch: (t) => {
        sent.push(t)
        // An unplanned request is rejected instead of resolving with undefined, so it acts as a
        // transport failure and still shows up in `sent`.
        const r = replies.shift() ?? new Error('no reply queued')
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
      },
      apply: (records, t) => applied.push([records.map((c) => c.code), t]),
    })
    return {
      loader,
      sent,
      applied,
      setType: (t: string) => {
        type = t
      },
    }
  }

  it('takes the records of a reply, keeps the cards on a business failure', async () => {
    const s = setup([page('A', 'B'), { result: 'fail', errorDetail: 'x' }])
    await s.loader.load()
    await s.loader.load()
    // One entry after two loads: the business failure did not call `apply` with an empty list,
    // which would have wiped the cards.
    expect(s.applied).toEqual([[['A', 'B'], 'VCAR']])
  })

  // The 401 arrives as a resolved payload and the transport error as a rejection; both have to end
  // in the same retry.
  it.each<[string, CourseListReply | Error]>([
    ['a 401 payload', 401],
    ['a rejected request', new Error('transport')],
  ])('%s is retried after 1000 ms', async (_n, failure) => {
    const s = setup([failure, page('C')])
    await s.loader.load()
    expect(s.applied).toEqual([])
    // Stops 1 ms short of the delay, so the two checks together pin it to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.sent).toEqual(['VCAR'])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent).toEqual(['VCAR', 'VCAR'])
    expect(s.applied).toEqual([[['C'], 'VCAR']])
  })

  it('retries twice in the whole life', async () => {
    // Three failures use up the first load and both retries, at 0, 1000 and 2000 ms. The fourth
    // reply would succeed, so a further request would be noticed.
    const s = setup([401, new Error('transport'), 401, page('late')])
    await s.loader.load()
    expect(s.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(s.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.sent).toHaveLength(3)
    // the third failure schedules nothing more, now or later
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.sent).toHaveLength(3)
    // The count belongs to the loader and not to a single load.
    expect(s.loader.retries).toBe(2)
  })

  it('a retry loads the type chosen when it fires', async () => {
    const s = setup([new Error('x'), page('C')])
    await s.loader.load()
    // Changed while the retry is waiting: the type has to be read when the timer fires, not kept
    // from the failed load.
    s.setType('AIBOT')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.sent).toEqual(['VCAR', 'AIBOT'])
    expect(s.applied).toEqual([[['C'], 'AIBOT']])
  })

  it('a late reply for a type no longer chosen is dropped', async () => {
    // Assigned inside the promise executor, which the compiler cannot follow, hence the `!`. It is
    // set once the first load has called `fetch`.
    let resolveOld!: (v: CourseListReply) => void
    let type = 'VCAR'
    const applied: string[][] = []
    const loader = createCourseLoader({
      currentType: () => type,
      fetch: (t) =>
        t === 'VCAR'
          ? new Promise((r) => {
              resolveOld = r
            })
          : Promise.resolve(page('NEW')),
      apply: (records) => applied.push(records.map((c) => c.code)),
    })
    // Not awaited here, since this load cannot finish before `resolveOld` is called below.
    const first = loader.load()
    type = 'AIBOT'
    await loader.load()
    // The old reply arrives after the new list was applied; applying it would show VCAR courses
    // under AIBOT.
    resolveOld(page('OLD'))
    await first
    expect(applied).toEqual([['NEW']])
  })

  it('of two loads of the same type, an older reply never overwrites a newer one', async () => {
    const pending: Array<(v: CourseListReply) => void> = []
    const applied: string[][] = []
    const loader = createCourseLoader({
      currentType: () => 'VCAR',
      // Collects the resolvers in call order, so `pending[0]` belongs to load a and `pending[1]`
      // to load b.
      fetch: () => new Promise((r) => pending.push(r)),
      apply: (records) => applied.push(records.map((c) => c.code)),
    })
    const a = loader.load()
    const b = loader.load()
    // The newer load is answered first. The type is the same for both, so comparing types cannot
    // tell them apart and the order of the loads has to.
    pending[1](page('second'))
    await b
    pending[0](page('first'))
    await a
    expect(applied).toEqual([['second']])
  })

  // The number is the fake time until the failure is told: 0 for replies that are not retried,
  // 2000 for two retries of 1000 ms each.
  it.each<[string, Array<CourseListReply | Error>, number]>([
    ['a business failure', [{ result: 'fail', errorDetail: 'x' }], 0],
    ['a success without a list', [{ result: 'success' }], 0],
    ['three rejected requests, after both retries', [new Error('a'), new Error('b'), new Error('c')], 2000],
  ])('%s is told as failed for the chosen type', async (_n, replies, after) => {
    const failed: string[] = []
    const loader = createCourseLoader({
      currentType: () => 'AIDOG',
      fetch: () => {
        const r = replies.shift() ?? new Error('no reply queued')
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
      },
      apply: () => {},
      fail: (t) => failed.push(t),
    })
    await loader.load()
    if (after) {
      // While a retry is still to come the failure is not final, so nothing may be told yet.
      expect(failed).toEqual([])
      await vi.advanceTimersByTimeAsync(after)
    }
    expect(failed).toEqual(['AIDOG'])
  })

  it('a failure for a type no longer chosen is not told', async () => {
    let type = 'VCAR'
    const failed: string[] = []
    const loader = createCourseLoader({
      currentType: () => type,
      fetch: () => Promise.resolve({ result: 'fail' }),
      apply: () => {},
      fail: (t) => failed.push(t),
    })
    const p = loader.load()
    // The type changes after the request went out but before its reply is handled, so the failure
    // belongs to a list the user has left.
    type = 'AIBOT'
    await p
    expect(failed).toEqual([])
  })

  it('stop() ends pending retries', async () => {
    const s = setup([new Error('x')])
    await s.loader.load()
    s.loader.stop()
    // Three times the retry delay, so a timer that survived `stop()` would have sent a second
    // request by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.sent).toHaveLength(1)
  })
})
