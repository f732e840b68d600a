/*
 * Tests the lists and actions behind the device page's courses, programs and documents tabs, with
 * the client calls mocked and the fake uni recording navigations, toasts and modals. A tab's load
 * turns a reply into rows or a failed state and does not throw. A tap on a course card may need
 * one more request before it navigates, and a program run first asks the user, then sends the
 * code. The demo flag changes the query, the labels, the question and the links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toCourseRecord, toDocsEntry, toGameRecord } from '@/client/records'

/**
 * vi.mock is moved above the imports, so the mocks it uses have to be created by vi.hoisted. They
 * stand in for the whole client module; a further client function used by these tabs has to be
 * added here.
 */
const client = vi.hoisted(() => ({ courseList4User: vi.fn(), getDocsList: vi.fn(), getExercisesGameCode: vi.fn(), myDeviceRun: vi.fn() }))
vi.mock('@/client', () => client)

import { courseCardAction, programUrl, useDeviceCourses, useDeviceDocs, useProgramRun } from '@/composables/device/deviceTabLists'

const course = (code: string, courseType: string, s: Record<string, unknown> | null) =>
  toCourseRecord({ code, courseType, courseRelatedStudent: s })
const navigations = () => fakeUni.state.navigations.map((n) => n.url)
const toasts = () => fakeUni.state.toasts.map((x) => x.title)
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a started action run
 * up to its first open request.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

// Resets calls and replies alike, since the tests below compare complete call lists.
beforeEach(() => {
  client.courseList4User.mockReset()
  client.getExercisesGameCode.mockReset()
  client.myDeviceRun.mockReset()
  client.getDocsList.mockReset()
})

describe('the courses tab', () => {
  // The demo asks for paid courses only, by adding payStatus 2; the rest of the query is the same.
  it.each([
    [false, { from: 'appHome', deviceType: 'CAR', pageSize: 50 }],
    [true, { from: 'appHome', deviceType: 'CAR', payStatus: 2, pageSize: 50 }],
  ])('demo %s asks for the courses %j', async (demo, query) => {
    client.courseList4User.mockResolvedValue({ records: [course('C1', 'VIDEO', null)], current: 1, pages: 1 })
    const tab = useDeviceCourses({ deviceType: () => 'CAR', demo })
    await tab.load()
    expect(client.courseList4User.mock.calls).toEqual([[query]])
    expect(tab.courses.value.map((c) => c.code)).toEqual(['C1'])
  })

  // A refusal and the bare 401 both arrive as resolved values, so catching rejections is not
  // enough to notice a failure. An empty page is a success and must leave failed off.
  it.each([
    ['a refusal', () => Promise.resolve({ result: 'fail', errorDetail: '课程暂不可用' }), true, '课程暂不可用'],
    ['a signed-out reply', () => Promise.resolve(401), true, ''],
    ['no answer', () => Promise.reject(new Error('timeout')), true, ''],
    ['no courses', () => Promise.resolve({ records: [], current: 1, pages: 0 }), false, ''],
  ])('%s leaves the list empty, failed: %s', async (_n, reply, failed, reason) => {
    client.courseList4User.mockImplementation(reply)
    const tab = useDeviceCourses({ deviceType: () => 'CAR', demo: false })
    await expect(tab.load()).resolves.toBeUndefined()
    expect(tab.courses.value).toEqual([])
    expect(tab.state).toMatchObject({ loading: false, failed, reason })
  })

  // An exercise record has no level code, so it is fetched first, here G9, and then opened. The
  // demo adds isDemo=1 to level links and opens nothing for a course without a sign-up.
  it.each([
    ['owner, paid course', false, course('C1', 'VIDEO', { payStatus: 2, currGameCode: 'L3' }), '/pages/game/game-detail?gameCode=L3'],
    [
      'demo, paid course',
      true,
      course('C1', 'VIDEO', { payStatus: 2, currGameCode: 'L3' }),
      '/pages/game/game-detail?gameCode=L3&isDemo=1',
    ],
    ['owner, exercise', false, course('C2', 'EXERCISES', null), '/pages/game/game-detail?gameCode=G9'],
    ['demo, exercise', true, course('C2', 'EXERCISES', null), '/pages/game/game-detail?gameCode=G9&isDemo=1'],
    ['owner, no sign-up', false, course('C3', 'VIDEO', null), '/pages/course/course-detail?code=C3'],
    ['demo, no sign-up', true, course('C3', 'VIDEO', null), null],
  ])('a tap on a card (%s) opens %s', async (_n, demo, c, url) => {
    client.getExercisesGameCode.mockResolvedValue('G9')
    await useDeviceCourses({ deviceType: () => 'CAR', demo }).open(c)
    expect(navigations()).toEqual(url ? [url] : [])
  })

  // Without a level code there is no page to go to; open() must also swallow the rejection, as the
  // await would fail the test.
  it.each([
    ['a refusal', () => Promise.resolve({ result: 'fail' })],
    ['no answer', () => Promise.reject(new Error('timeout'))],
  ])('an exercise whose level code gets %s opens nothing', async (_n, reply) => {
    client.getExercisesGameCode.mockImplementation(reply)
    await useDeviceCourses({ deviceType: () => 'CAR', demo: false }).open(course('C2', 'EXERCISES', null))
    expect(navigations()).toEqual([])
  })

  // The demo offers no payment: its unpaid card has no label, and its paid card gets a label of
  // its own.
  it.each([
    [false, course('C1', 'VIDEO', { payStatus: 1, orderCode: 'O1' }), { label: 'common.payNow', tone: 'orange' }],
    [true, course('C1', 'VIDEO', { payStatus: 2 }), { label: 'myDevice.demoViewCourse', tone: 'green' }],
    [true, course('C1', 'VIDEO', { payStatus: 1 }), { label: null, tone: 'green' }],
  ])('demo %s labels a card %j', (demo, c, want) => {
    expect(courseCardAction(c, demo)).toEqual(expect.objectContaining(want))
  })
})

describe('the programs tab', () => {
  // Only the blockly line has code, so a run of 'cpp' on this level has nothing to send.
  const level = toGameRecord({
    code: 'G1',
    userRelatedGame: { blocklyProjectName: '跑一圈', blocklyPythonCode: 'car.go()' },
  })
  const run = (demo = false) => useProgramRun({ deviceCode: () => 'D1', demo, title: '操作提示', sure: 'OK', cancel: 'No' })

  it.each([
    [false, '确定执行代码吗？', '/pages/game/game-detail?gameCode=G1&codeType=python'],
    [true, '确定执行演示程序吗？', '/pages/game/game-detail?gameCode=G1&codeType=python&isDemo=1'],
  ])('demo %s asks "%s" before running; the other button opens %s', async (demo, question, url) => {
    client.myDeviceRun.mockResolvedValue({ result: 'success' })
    await run(demo).run(level, 'blockly')
    expect(fakeUni.state.modals.map((m) => m.content)).toEqual([question])
    expect(client.myDeviceRun.mock.calls).toEqual([[{ deviceCode: 'D1', pythonCode: 'car.go()' }]])
    expect(toasts()).toEqual(['执行成功！'])
    // The link depends on the line's code type, not on what was run: blockly ran above, yet this
    // one names python.
    expect(programUrl(level, 'python', demo)).toBe(url)
  })

  it('runs nothing when declined, and nothing for a line without code', async () => {
    fakeUni.state.modalAnswer = false
    const r = run()
    await r.run(level, 'blockly')
    fakeUni.state.modalAnswer = true
    await r.run(level, 'cpp')
    expect(client.myDeviceRun).not.toHaveBeenCalled()
    // The one modal is from the declined run; the line without code stops before asking and
    // accounts for the one toast.
    expect(fakeUni.state.modals).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ result: 'fail' })],
    ['no answer', () => Promise.reject(new Error('timeout'))],
  ])('one run at a time, and the overlay ends after %s', async (_n, reply) => {
    let answer!: () => void
    // The reply is held until answer() is called, then turns into the refusal or the rejection of
    // the row.
    client.myDeviceRun.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)).then(reply))
    const r = run()
    const first = r.run(level, 'blockly')
    // The request goes out only after the modal has been answered, so answer is not set until
    // these callbacks have run.
    await settled()
    expect(r.running.value).toBe(true)
    await r.run(level, 'blockly')
    expect(client.myDeviceRun).toHaveBeenCalledTimes(1)
    answer()
    await first
    // After a failed run there is no success toast, and running must be off or the next run would
    // be ignored.
    expect([r.running.value, toasts()]).toEqual([false, []])
  })
})

describe('the documents tab', () => {
  it.each([
    ['a list', () => Promise.resolve([toDocsEntry({ code: 'D1', title: '入门' })]), ['D1'], false, ''],
    ['no documents', () => Promise.resolve([]), [], false, ''],
    ['a refusal', () => Promise.resolve({ result: 'fail', errorDetail: '文档维护中' }), [], true, '文档维护中'],
    ['no answer', () => Promise.reject(new Error('timeout')), [], true, ''],
  ])('asks for the documents of the type in lower case; %s ends the spinner', async (_n, reply, codes, failed, reason) => {
    client.getDocsList.mockImplementation(reply)
    const tab = useDeviceDocs(() => 'AIDOG')
    // Loading is on before the first load, so the tab starts with a spinner and not as an empty
    // list.
    expect(tab.state.loading).toBe(true)
    await tab.load()
    expect(client.getDocsList.mock.calls).toEqual([[{ docsType: 'aidog' }]])
    expect([tab.state.loading, tab.docs.value.map((d) => d.code)]).toEqual([false, codes])
    expect(tab.state).toMatchObject({ failed, reason })
  })

  // The second load has to clear the failure as well as fill the list.
  it('a retry after a failure shows the documents and no failed state', async () => {
    client.getDocsList.mockRejectedValueOnce(new Error('timeout')).mockResolvedValueOnce([toDocsEntry({ code: 'D1', title: '入门' })])
    const tab = useDeviceDocs(() => 'AIDOG')
    await tab.load()
    expect(tab.state.failed).toBe(true)
    await tab.load()
    expect([tab.state.failed, tab.docs.value.map((d) => d.code)]).toEqual([false, ['D1']])
  })
})
