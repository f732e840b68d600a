// How the detail pages take their replies, and what their bars and lines show.
import { describe, expect, it, vi } from 'vitest'
import {
  chaptersOpen,
  courseBar,
  createDetailLoader,
  judgeCourseInfo,
  judgeSignUp,
  lessonEntries,
  lessonUrl,
  matchBar,
  shareLaunchPath,
} from '@/composables/course/courseDetail'
import { venueLine } from '@/composables/course/venueLine'
import { regionNames } from '@/lib/utils/region'

// the fakes answer with raw shapes, as a server may
const raw = <T>(v: unknown) => v as T
/**
 * The cast lets a test hand in fakes whose replies have any shape, including ones the loader's
 * declared dependency types would refuse.
 */
const looseLoader = (deps: Record<string, unknown>) => createDetailLoader(raw(deps))

/**
 * A payStatus of 1 is a sign-up whose order still awaits payment and 2 a paid one, as the bar
 * labels below show; orderCode is what the pay link carries.
 */
const su = (payStatus: number) => ({ code: 'SU1', payStatus, orderCode: 'OC1', currGameCode: 'G1' })

describe('replies', () => {
  // A bare success envelope means the course does not exist, while a failure or null says nothing
  // about the course, so what is already shown is kept.
  it.each([
    [{ result: 'success' }, 'missing'],
    [{ code: 'C1', name: '课' }, 'record'],
    [{ result: 'fail', errorDetail: 'x' }, 'keep'],
    [null, 'keep'],
  ])('course info %j → %s', (reply, kind) => {
    expect(judgeCourseInfo(raw(reply)).kind).toBe(kind)
  })

  // The number 0 is a real answer, "not signed up", and must not be lumped with a failed reply,
  // which leaves the known sign-up as it was.
  it.each([
    [0, 'none'],
    [su(1), 'signed'],
    [{ result: 'fail' }, 'keep'],
  ])('sign-up %j → %s', (reply, kind) => {
    expect(judgeSignUp(raw(reply)).kind).toBe(kind)
  })
})

describe('bars', () => {
  it('course: sign up, pay the open order, or the enrolled course by its course code', () => {
    expect(courseBar(null, 'C1')).toEqual({ signed: false, action: 'signUp' })
    expect(courseBar(su(1), 'C1')).toEqual({
      signed: true,
      label: '已报名 - 待支付',
      action: 'pay',
      url: '/pageAdmin/myOrder/order-detail?code=OC1',
    })
    // Once paid, the link carries the course code passed as second argument (C1), not the
    // sign-up's own code SU1 or its order code.
    expect(courseBar(su(2), 'C1')).toEqual({
      signed: true,
      label: '已报名',
      action: 'chapters',
      url: '/pageAdmin/myCourse/course-detail?code=C1',
    })
  })

  // A sign-up outranks the status: with one, the bar opens the match even at status 2. Without
  // one, 1 offers sign-up, 2 shows it ended and 0 gives no action.
  it.each([
    [null, 1, { signed: false, action: 'signUp' }],
    [null, 2, { signed: false, action: 'ended' }],
    [null, 0, { signed: false, action: null }],
    [su(2), 2, { signed: true, action: 'open' }],
    [su(1), 1, { signed: true, action: 'open' }],
  ])('match: sign-up %j, status %s', (s, status, bar) => {
    expect(matchBar(s, status)).toEqual(bar)
  })

  // An unpaid sign-up (payStatus 1) stays locked at price 99 but opens at price 0, where nothing
  // is left to pay.
  it.each([
    [null, 99, false],
    [su(1), 99, false],
    [su(2), 99, true],
    [su(1), 0, true],
  ])('chapters open for sign-up %j at price %s: %s', (s, price, open) => {
    expect(chaptersOpen(s, price)).toBe(open)
  })
})

describe('lines', () => {
  // The first expected line is built from regionNames, so it follows the region table. An empty or
  // unknown code adds neither a name nor a stray space before the address.
  it.each([
    ['310104', '徐汇区科技馆', [...regionNames('310104')].join(' / ') + ' 徐汇区科技馆'],
    ['', '某地', '某地'],
    ['999999', '某地', '某地'],
    ['999999', '', ''],
  ])('venue of %s, %s', (code, address, line) => {
    expect(venueLine(code, address)).toBe(line)
  })

  it('lesson entries: a project name counts as started only with its code', () => {
    expect(lessonEntries({ userRelatedGame: null }).map((e) => [e.codeType, e.projectName, e.started])).toEqual([
      ['blockly', '', false],
      ['python', '', false],
      ['cpp', '', false],
    ])

    // Blockly has a name but empty code, so it is not started; python has both and is; cpp has
    // neither.
    const u = {
      blocklyProjectName: '绕圈',
      blocklyPythonCode: '',
      pythonProjectName: 'p',
      pythonCode: 'print(1)',
      cppProjectName: '',
      cppCode: '',
    } as any
    expect(lessonEntries({ userRelatedGame: u }).map((e) => e.started)).toEqual([false, true, false])
    expect(lessonUrl('G 1', 'python')).toBe('/pages/game/game-detail?gameCode=G%201&codeType=python')
  })

  it("share paths name the mini program's detail page with the code", () => {
    // Share paths have no leading slash, unlike the in-app links above. The code is URL-encoded,
    // since a raw & in M&1 would end the parameter early.
    expect(shareLaunchPath('course', 'C1')).toBe('pages/course/course-detail?fromShare=1&code=C1')
    expect(shareLaunchPath('match', 'M&1')).toBe('pages/match/match-detail?fromShare=1&code=M%261')
  })
})

describe('createDetailLoader', () => {
  it('only the latest reply counts, and none after the page is gone', async () => {
    // Resolvers are stored in request order, so replies[n] answers the n-th request whenever the
    // test chooses.
    const replies: ((v: unknown) => void)[] = []
    const onMissing = vi.fn()
    const loader = looseLoader({
      getCourseInfo: () => new Promise((r) => replies.push(r)),
      courseIsSignUp: () => Promise.resolve(0),
      signedIn: () => true,
      onMissing,
    })
    const first = loader.loadCourseInfo('C1')
    const second = loader.loadCourseInfo('C1')
    // The second request is answered before the first, so the old name arrives last and would
    // overwrite the new one if arrival order decided.
    replies[1]({ code: 'C1', name: '新' })
    replies[0]({ code: 'C1', name: '旧' })
    await Promise.all([first, second])
    expect(loader.state.courseInfo?.name).toBe('新')

    const late = loader.loadCourseInfo('C1')
    // The stop comes while the third request is pending. Its bare success would otherwise count as
    // a missing course and call onMissing.
    loader.stop()
    replies[2]({ result: 'success' })
    await late
    expect(onMissing).not.toHaveBeenCalled()
    expect(loader.state.courseInfo?.name).toBe('新')
  })

  // Each reply is a function, so the rejected promise is created only when the loader asks and can
  // handle it. A long reason is cut to 200 characters plus an ellipsis, and an Error's own message
  // is not shown as the reason.
  it.each([
    ['a refusal with a reason', () => Promise.resolve({ result: 'fail', errorDetail: '课程已下架' }), '课程已下架'],
    [
      'a refusal with a reason of 100,000 characters',
      () => Promise.resolve({ result: 'fail', errorDetail: 'W'.repeat(100_000) }),
      'W'.repeat(200) + '…',
    ],
    ['a rejected request', () => Promise.reject(new Error('timeout')), ''],
    ['a payload that is no record', () => Promise.resolve('<html>'), ''],
  ])('a first load lost to %s leaves the failed state; a retry that brings the record ends it', async (_n, first, reason) => {
    // One mock serves the whole test, so its answer can be swapped while the loader keeps its
    // state between loads.
    const getCourseInfo = vi.fn(first as () => Promise<unknown>)
    const loader = looseLoader({
      getCourseInfo,
      courseIsSignUp: () => Promise.resolve(0),
      signedIn: () => false,
      onMissing: () => {},
    })
    await loader.loadCourseInfo('C1')
    expect([loader.state.failed, loader.state.reason]).toEqual([true, reason])
    getCourseInfo.mockImplementation(() => Promise.resolve({ code: 'C1', name: '课' }))
    await loader.loadCourseInfo('C1')
    expect([loader.state.failed, loader.state.courseInfo?.name]).toEqual([false, '课'])
    // with a record shown, a failed reload keeps it and is no failure
    getCourseInfo.mockImplementation(first as () => Promise<unknown>)
    await loader.loadCourseInfo('C1')
    expect([loader.state.failed, loader.state.courseInfo?.name]).toEqual([false, '课'])
  })

  it('asks nothing of the sign-up without a signed-in user', async () => {
    const courseIsSignUp = vi.fn(() => Promise.resolve(0))
    const loader = looseLoader({
      getCourseInfo: () => Promise.resolve({ code: 'C1' }),
      courseIsSignUp,
      signedIn: () => false,
      onMissing: () => {},
    })
    // load covers both requests, so this shows the signedIn check holding back the sign-up one.
    await loader.load('C1')
    expect(courseIsSignUp).not.toHaveBeenCalled()
  })
})
