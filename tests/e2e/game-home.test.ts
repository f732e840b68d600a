/*
 * Drives the programming tab in a phone-sized page and checks it from three sides: what the page
 * shows, which requests the gateway logged, and which parameters the environment received. A test
 * signs in first, then queues scripted replies, then opens the tab, because the tab loads its
 * lists on opening; where nothing is scripted, the gateway's seeded data answers. The first group
 * covers normal loads, card taps, pushes over the socket and the end of a demo sign-in. The second
 * covers refused or failed loads and the ways back from them.
 */
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp } from './harness'
import {
  COURSE_LIST,
  DEVICE_LIST,
  consoleLines,
  course,
  currentRoute,
  device,
  envFrame,
  envSaw,
  lastQuery,
  openHome,
  paged,
  scriptHome,
  signIn,
  stored,
} from './game-fixtures'

const tile = (type: string) => `[data-game-type="${type}"]`
/**
 * A locator is looked up anew on each read, so polling its text follows the picker while the app
 * redraws it.
 */
const cell = (page: import('playwright-core').Page, which: 'code' | 'device') =>
  page.locator(which === 'code' ? '.code-type-picker .wd-cell' : '.device-picker .wd-cell').first()

describe('programming tab', () => {
  const app = useApp()

  it('shows the seeded courses and device, and an exercise opens signed in on its first level', async () => {
    await signIn(app.page)
    await openHome(app.page)
    await expect.poll(() => app.page.locator('.card').count()).toBe(3)
    // Pairs of course code and state become one object below, so the check doesn't depend on the
    // order of the cards.
    const states = await app.page
      .locator('.card')
      .evaluateAll((cards) =>
        cards.map((c) => [c.getAttribute('data-course-code'), c.querySelector('[data-test="course-state"]')?.textContent?.trim()]),
      )
    expect(Object.fromEntries(states)).toEqual({ C_VCAR_EX: '进入课程', C_VCAR_VIDEO: '进入课程', C_VCAR_OFF: '去支付' })
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('我的小车')

    // Going to a type without devices and back shows that the empty notice gives way to the device
    // again, before a card relies on that device.
    await app.page.click(tile('AIFAN'))
    await expect.poll(() => app.page.locator('[data-test="device-empty"]').textContent()).toBe('暂无器材！点击购买')
    await app.page.click(tile('VCAR'))
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('我的小车')
    await app.page.click('[data-course-code="C_VCAR_EX"]')
    const env = await envSaw(await envFrame(app.page))
    expect(env.valid).toBe(true)
    // The values come from the text of the environment's page, so the number of pages is compared
    // as the string '2'.
    expect(env.params).toMatchObject({ gameCode: 'C_VCAR_EX_L1', codeType: 'blockly', pagesLength: '2' })
    expect(env.params.deviceCode).toMatch(/^MVVCAR/)
  })

  it('lists the courses of the chosen type; a type change reloads courses and devices for it', async () => {
    await signIn(app.page)
    // The replies are handed out in order, whatever type is asked for: the first course list and
    // device list serve the opening load for VCAR, the second ones the change to AIDOG.
    await scriptHome({
      courses: [[course('C1', 'EXERCISES'), course('C2', 'VIDEO', null, 199)], [course('D1', 'OFFLINE')]],
      devices: [[device('V1', '蓝车')], [device('G1', '机器狗一号', 2, 'AIDOG')]],
    })
    await openHome(app.page)
    // Waiting for the cards comes first because lastQuery reads the gateway's log once, without
    // polling.
    await expect.poll(() => app.page.locator('.card').count()).toBe(2)
    expect(await lastQuery(COURSE_LIST)).toMatchObject({ from: 'appHome', courseType: 'all', deviceType: 'VCAR', pageSize: '50' })
    expect(await lastQuery(DEVICE_LIST)).toMatchObject({ deviceType: 'VCAR' })
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('蓝车')
    // The price label follows salePrice: C1 has the default 0 and reads as free, C2 has 199 and
    // reads ￥199.00.
    await expect.poll(() => app.page.locator('.card').first().textContent()).toContain('免费')
    expect(await app.page.locator('.card').nth(1).textContent()).toContain('￥199.00')

    await app.page.click(tile('AIDOG'))
    // Comparing the whole list of cards also proves that C1 and C2 are gone, which a search for D1
    // alone would not.
    await expect.poll(() => app.page.locator('.card').allTextContents()).toEqual([expect.stringContaining('课程D1')])
    expect(await lastQuery(COURSE_LIST)).toMatchObject({ deviceType: 'AIDOG' })
    expect(await lastQuery(DEVICE_LIST)).toMatchObject({ deviceType: 'AIDOG' })
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('机器狗一号')
    // G1 was scripted with onLive 2, which the picker shows as offline; the device helper's
    // default is 1.
    expect(await cell(app.page, 'device').textContent()).toContain('离线')
    expect(app.errors).toEqual([])
  })

  it('picked code type and device reach the environment; a type without devices sends none', async () => {
    await signIn(app.page)
    // Both courses carry payStatus 2 and a currGameCode, so a tap leads straight to the
    // environment. The second course list and the empty device list are meant for the change to
    // AILAMP; a reload on the way back from the environment would use them up too early.
    await scriptHome({
      courses: [
        [course('C1', 'VIDEO', { payStatus: 2, currGameCode: 'G1' })],
        [course('C9', 'VIDEO', { payStatus: 2, currGameCode: 'G9' })],
      ],
      devices: [[device('V1', '蓝车'), device('V2', '红车')], []],
    })
    await openHome(app.page)
    await cell(app.page, 'code').click()
    await app.page.click('[data-code-type="python"]')
    await expect.poll(() => cell(app.page, 'code').textContent()).toContain('Python')
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('蓝车')
    // V1 is the device shown without a choice, so picking V2 proves that the choice reaches the
    // environment and not just the first entry of the list.
    await cell(app.page, 'device').click()
    await app.page.click('[data-device-code="V2"]')
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('红车')

    await app.page.locator('.card').first().click()
    const env = await envSaw(await envFrame(app.page))
    expect(env.params).toMatchObject({ gameCode: 'G1', codeType: 'python', deviceCode: 'V2' })

    await app.page.goBack()
    await app.page.locator('.game-home .heading').waitFor()
    await app.page.click(tile('AILAMP'))
    await expect.poll(() => app.page.locator('[data-test="device-empty"]').textContent()).toBe('暂无器材！点击购买')
    await expect.poll(() => app.page.locator('.card').allTextContents()).toEqual([expect.stringContaining('课程C9')])
    await app.page.locator('.card').first().click()
    const env2 = await envSaw(await envFrame(app.page))
    // The code type outlives both the trip to the environment and the type change, as python was
    // picked once. The device does not: V2 belonged to the former type, so an empty code is sent.
    expect(env2.params).toMatchObject({ gameCode: 'G9', codeType: 'python', deviceCode: '' })
  })

  it('a late device list for the type chosen before is dropped', async () => {
    await signIn(app.page)
    // Empty course lists, enough for several loads, keep the courses out of a test that is about
    // devices.
    await script(COURSE_LIST, paged([]), { times: 4 })
    // the first list (VCAR) is held back until after the second (AIDOG) has arrived
    await script(DEVICE_LIST, { delay: 2500, data: [device('V1', '慢车')] })
    await script(DEVICE_LIST, { data: [device('G1', '机器狗一号', 1, 'AIDOG')] })
    await openHome(app.page)
    await app.page.click(tile('AIDOG'))
    await expect.poll(() => cell(app.page, 'device').textContent()).toContain('机器狗一号')
    // The wait is longer than the 2500 ms the first reply is held back, so the VCAR list has
    // arrived by the time the text is read again.
    await app.page.waitForTimeout(3000)
    expect(await cell(app.page, 'device').textContent()).toContain('机器狗一号')
    // Both requests did reach the gateway, in this order; without this check the test would also
    // pass if the VCAR list had never been asked for.
    expect((await requests(DEVICE_LIST)).map((r) => r.query.deviceType)).toEqual(['VCAR', 'AIDOG'])
  })

  it('a card opens its course or sign-up by its state', async () => {
    // Collecting starts before the app opens, as lines logged earlier would be missed.
    const lines = consoleLines(app.page)
    await signIn(app.page)
    // One course per state: E1 an exercise without sign-up, V1 a video without sign-up, V2 an
    // unpaid order, V3 paid with a current level, V4 paid without one. The states checked below
    // follow this order.
    await scriptHome({
      courses: [
        [
          course('E1', 'EXERCISES'),
          course('V1', 'VIDEO'),
          course('V2', 'VIDEO', { payStatus: 1, orderCode: 'O77' }, 99),
          course('V3', 'VIDEO', { payStatus: 2, currGameCode: 'G33' }, 99),
          course('V4', 'VIDEO', { payStatus: 2 }, 99),
        ],
      ],
      devices: [[]],
    })
    await script('/edu/course/get_exercises_game_code', { data: 'GX1' })
    // V1 exists, so its detail page stays where it opened instead of giving way to the not-found page
    await script('/edu/course/info', { data: course('V1', 'VIDEO') })
    await openHome(app.page)
    await expect.poll(() => app.page.locator('.card').count()).toBe(5)
    expect(await app.page.locator('[data-test="course-state"]').allTextContents()).toEqual([
      '进入课程',
      '报名',
      '去支付',
      '进入课程',
      '进入课程',
    ])

    // Keeps the decoded hash of main-frame navigations; the web view loads the environment in a
    // frame of its own, which must not count as a route.
    const opened: string[] = []
    app.page.on('framenavigated', (f) => {
      if (f === app.page.mainFrame()) opened.push(decodeURIComponent(new URL(f.url()).hash))
    })
    // Both records grow over all taps, so a target must be unique to its tap, as GX1 and G33 are
    // for the two game-detail pages. Matching the start of the hash lets the app append further
    // parameters.
    const tapAndExpect = async (code: string, url: string) => {
      await app.page.click(`[data-course-code="${code}"]`)
      // the target either opens, or (while its page is not built) the attempt is logged
      await expect
        .poll(() => opened.some((h) => h.startsWith('#' + url)) || lines.some((l) => l.includes(url)), { timeout: 8000 })
        .toBe(true)
      // A step back is taken only if the tap really left the tab; after an attempt that was merely
      // logged, it would leave the tab itself.
      if (await app.page.locator('.game-home .heading').isHidden()) {
        // a back step taken while the opened page's code is still loading is a different road
        await app.page.locator(`uni-page[data-page="${url.slice(1).split('?')[0]}"] uni-page-body`).waitFor()
        await app.page.goBack()
        await app.page.locator('.game-home .heading').waitFor()
      }
    }
    await tapAndExpect('E1', '/pages/game/game-detail?gameCode=GX1')
    expect(await lastQuery('/edu/course/get_exercises_game_code')).toMatchObject({ courseCode: 'E1' })
    await tapAndExpect('V1', '/pages/course/course-detail?code=V1')
    await tapAndExpect('V2', '/pageAdmin/myOrder/order-detail?code=O77')
    await tapAndExpect('V3', '/pages/game/game-detail?gameCode=G33')

    // V4 has no level to open, so the tap must not navigate. Something that doesn't happen can't
    // be polled for, hence the fixed wait and the comparison of counts.
    const before = opened.length
    await app.page.click('[data-course-code="V4"]')
    await app.page.waitForTimeout(800)
    expect(opened.length).toBe(before)
  })

  it.each([
    ['runPythonSuccess', '【蓝车】执行完毕！', false],
    ['firstMsg', '【蓝车】联网成功！', true],
  ])('a %s push shows its notice for 3500 ms', async (type, text, reloadsDevices) => {
    const s = await signIn(app.page)
    await script(COURSE_LIST, paged([]), { times: 4 })
    await script(DEVICE_LIST, { data: [device('V1', '蓝车')] }, { times: 4 })
    await openHome(app.page)
    // A push needs an open socket to arrive on, so the test waits until the gateway lists one.
    await expect.poll(async () => (await control<{ sockets: { userId: number }[] }>('sockets')).sockets.length).toBeGreaterThan(0)
    const listsBefore = (await requests(DEVICE_LIST)).length
    // The device code is not that of the listed V1, so the notice doesn't depend on the device
    // being in the list.
    await control('push', { userId: s.user.id, frame: { type, deviceCode: 'OTHER', deviceName: '蓝车' } })
    const notice = app.page.locator('[data-test="game-notice"]')
    await expect.poll(() => notice.isVisible()).toBe(true)
    const shownAt = Date.now()
    expect(await notice.textContent()).toContain(text)
    // The short interval keeps the measured time close to the real one. The limits leave 700 ms
    // below 3500 for noticing the notice late, and 1300 ms above it for a slow page.
    await expect.poll(() => notice.isVisible(), { timeout: 6000, interval: 100 }).toBe(false)
    const shownFor = Date.now() - shownAt
    expect(shownFor).toBeGreaterThan(2800)
    expect(shownFor).toBeLessThan(4800)
    // Read after the notice has gone, which gives a reload set off by firstMsg time to reach the
    // gateway; runPythonSuccess must leave the count unchanged.
    expect((await requests(DEVICE_LIST)).length > listsBefore).toBe(reloadsDevices)
  })

  it('a runPythonError push shows nothing on the tab', async () => {
    const s = await signIn(app.page)
    await scriptHome({ courses: [[]], devices: [[]] })
    await openHome(app.page)
    await expect.poll(async () => (await control<{ sockets: unknown[] }>('sockets')).sockets.length).toBeGreaterThan(0)
    await control('push', { userId: s.user.id, frame: { type: 'runPythonError', deviceCode: 'V1', deviceName: '蓝车' } })
    await app.page.waitForTimeout(800)
    expect(await app.page.locator('[data-test="game-notice"]').isVisible()).toBe(false)
  })

  it('a stored demo sign-in is ended when the tab is ready, and the courses load again', async () => {
    await signIn(app.page, { demoUserId: 7, loginUserName: '体验用户' })
    await script(COURSE_LIST, paged([course('C1', 'VIDEO')]), { times: 3 })
    await script(DEVICE_LIST, { data: [] }, { times: 3 })
    await openHome(app.page)
    // The first load still runs with the stored demo sign-in, the second follows its end.
    await expect.poll(() => requests(COURSE_LIST).then((l) => l.length)).toBe(2)
    // The keys of the sign-in read as empty while currBid keeps its value, so the storage is not
    // wiped as a whole. signIn seeds once per session, so a reload of the page would not put the
    // keys back.
    for (const key of ['demoUserId', 'userToken', 'loginUserName', 'userInfo']) expect(await stored(app.page, key)).toBe('')
    expect(await stored(app.page, 'currBid')).toBe(1)
  })
})

/** A finger drags the page down from near its top, as for a refresh. */
async function pullDown(page: import('playwright-core').Page) {
  // Playwright's own touchscreen can tap but not drag, so the touch events go through a DevTools
  // session.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] })
  // Twelve moves of 25 pixels take the finger from y 160 to 460 in steps, as a real drag does; x
  // 195 is the middle of the 390 pixel wide page.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 160 + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('programming tab when a load fails', () => {
  const app = useApp()

  it('offline: many refused requests open one network-error page; back online the tab loads what failed', async () => {
    await signIn(app.page)
    await openHome(app.page)
    // The first load must be complete before the network goes, so that the refused requests are
    // those of the type change.
    await expect.poll(() => app.page.locator('.card').count()).toBe(3)
    await app.context.setOffline(true)
    await app.page.waitForTimeout(300)
    const depth = await app.page.evaluate(() => history.length)
    await app.page.click(tile('AIDOG'))
    await expect.poll(() => currentRoute(app.page)).toBe('pages/public/network-error')
    // the course list's two retries are refused as well
    await app.page.waitForTimeout(2500)
    // One more history entry means one error page, although the device request, the course request
    // and its retries were all refused.
    expect(await app.page.evaluate(() => history.length)).toBe(depth + 1)
    // Counts what reached the gateway, so requests refused inside the offline browser don't
    // appear: zero for both lists until the network is back.
    const forDog = async (path: string) => (await requests(path)).filter((r) => r.query.deviceType === 'AIDOG').length
    expect([await forDog(COURSE_LIST), await forDog(DEVICE_LIST)]).toEqual([0, 0])

    await app.context.setOffline(false)
    // The lists are fetched while the error page is still on top; the step back comes afterwards
    // and finds them loaded.
    await expect.poll(() => forDog(COURSE_LIST)).toBe(1)
    await expect.poll(() => forDog(DEVICE_LIST)).toBe(1)
    await app.page.evaluate(() => history.back())
    await expect.poll(() => currentRoute(app.page)).toBe('pages/game/index')
    expect(await app.page.locator('[data-test="course-failed"], [data-test="device-failed"]').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  // The last column is how many course replies must fail: one try plus two retries is 3 for a
  // broken request, while a business failure is a valid reply and is not retried, so 1. With too
  // few, a retry would get the seeded list; with too many, the pull-down would still meet a
  // failure.
  it.each([
    ['HTTP 500', { status: 500 }, 3],
    ['a body that is no reply', { raw: 'upstream timed out' }, 3],
    ['a business failure', { result: 'fail', errorDetail: '服务繁忙' }, 1],
  ])(
    '%s: the picker and the course area say so instead of offering a purchase or nothing; pull-down loads again',
    async (_n, reply, times) => {
      await signIn(app.page)
      // the course list is tried again twice when a request fails on its way
      await script(COURSE_LIST, reply, { times })
      await script(DEVICE_LIST, reply)
      await openHome(app.page)
      await app.page.locator('[data-test="course-failed"]').waitFor({ timeout: 8000 })
      await app.page.locator('[data-test="device-failed"]').waitFor()
      expect(await app.page.locator('[data-test="device-empty"]').count()).toBe(0)
      expect(await app.page.locator('.card').count()).toBe(0)

      // The scripted failures are used up by now, so the reload gets the seeded three courses and
      // the seeded device.
      await pullDown(app.page)
      await expect.poll(() => app.page.locator('.card').count()).toBe(3)
      await expect.poll(() => cell(app.page, 'device').textContent()).toContain('我的小车')
      expect(await app.page.locator('[data-test="course-failed"], [data-test="device-failed"]').count()).toBe(0)
    },
  )

  it("the course area's retry loads the list again", async () => {
    await signIn(app.page)
    // One failure is enough, since a business failure is not retried by itself; the tap on the
    // retry button then gets the seeded courses.
    await script(COURSE_LIST, { result: 'fail', errorDetail: '服务繁忙' })
    await openHome(app.page)
    await app.page.locator('[data-test="course-retry"]').click()
    await expect.poll(() => app.page.locator('.card').count()).toBe(3)
  })
})
