/*
 * Drives the tab page at MY in a browser and checks it from two sides: what it draws, and which
 * requests the gateway recorded. A test puts its sign-in in place before it opens the page, then
 * polls, since names, badges and lists appear only as replies arrive. Tests that push a frame
 * first wait until user 1's socket is connected, and those that compare request counts let the
 * first loads finish before they take a baseline. Exact counts rest on each test starting with an
 * empty request log.
 */
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp, replies } from './harness'
import { signIn, stored } from './game-fixtures'
import { confirmModal, expectRoute, expectToast, modals, open, socketUsers } from './signin-helpers'
import { ACCOUNT_INFO, COUPON_COUNT, el, expectSeen, seen, tapEl } from './my-helpers'

const MY = '/pages/my/index'

describe('My tab', () => {
  const app = useApp()

  it('signed out: "登录", a cover that offers sign-in instead of the shortcuts, the prompt leading to the sign-in page', async () => {
    await open(app.page, MY)
    await expect.poll(() => el(app.page, 'my-login').textContent(), { timeout: 8000 }).toBe('登录')
    expect(await app.page.locator('[data-test="my-name"]:visible').count()).toBe(0)
    // The cover lies over the shortcuts, so an ordinary click would wait in vain for the shortcut
    // to receive the pointer. With force, Playwright clicks at that position anyway and the
    // topmost element, the cover, gets the tap.
    await el(app.page, 'order-1').click({ force: true })
    await confirmModal(app.page, '请先进行小程序一键注册，获取更好的体验！')
    await expectRoute(app.page, 'pages/public/login')
    // nothing of the account is asked for without a sign-in
    expect((await requests()).filter((r) => r.path.startsWith('/uc/') || r.path.startsWith('/edu/'))).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('signed in: name, badges capped at 99, tools by role, course and match lists', async () => {
    await signIn(app.page)
    // 150 lies above the cap, so the badge reads 99 only if the tab itself cuts the number; a
    // count below 99 would prove nothing.
    await script(COUPON_COUNT, { data: 150 }, { times: 3 })
    await open(app.page, MY)
    await expect.poll(() => el(app.page, 'my-name').textContent()).toBe('演示用户')
    expect(await app.page.locator('[data-test="my-login"]:visible').count()).toBe(0)
    expect(await app.page.locator('[data-test="login-cover"]').count()).toBe(0)
    await expect.poll(() => el(app.page, 'coupon-badge').textContent()).toBe('99')
    // the demo user shares devices, is no sales user, and teaches at an agency with demo roles
    await expect.poll(() => el(app.page, 'tool-agency').textContent()).toContain('机构后台')
    expect(await el(app.page, 'share-badge').textContent()).toBe('已分享')
    expect(await app.page.locator('[data-test="tool-sales"]').count()).toBe(0)

    await tapEl(app.page, 'segment-1')
    await expect.poll(() => app.page.locator('[data-test="course-row"]:visible').count()).toBe(3)
    // The pairs become an object keyed by course code, so the check holds whatever order the rows
    // are drawn in.
    const states = await app.page
      .locator('[data-test="course-row"]:visible')
      .evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute('data-code'), r.querySelector('[data-test="row-state"]')?.textContent?.trim()]),
      )
    expect(Object.fromEntries(states)).toEqual({ C_AIBOT_EX: '详情', C_VCAR_OFF: '去支付', C_VCAR_VIDEO: '详情' })
    // Courses and matches come from the same path. The request without a courseType is the one for
    // courses; the match request carries MATCH and is checked further down.
    const [q] = (await requests('/edu/course/my_list')).filter((r) => !r.query.courseType)
    expect(q.query).toMatchObject({ pageSize: '50' })

    await tapEl(app.page, 'segment-2')
    await expect.poll(() => app.page.locator('[data-test="match-row"]:visible').count()).toBe(2)
    const ended = app.page.locator('[data-test="match-row"][data-code="M_CAR_2023"]')
    expect(await ended.locator('[data-test="match-date"]').textContent()).toContain('2023-10-01(已结束)')
    expect(await ended.locator('[data-test="match-place"]').textContent()).toContain('上海市 / 市辖区 / 徐汇区 徐汇区科技馆')
    expect((await requests('/edu/course/my_list')).some((r) => r.query.courseType === 'MATCH' && r.query.pageSize === '50')).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('an unknown region code and an empty list draw without failing', async () => {
    await signIn(app.page)
    // Two edge cases in one record: an area code with no region name to show, and an empty
    // matchDate. The address must still be drawn, and the date row must be left out.
    const match = {
      id: 1,
      code: 'M1',
      name: '比赛一',
      courseType: 'MATCH',
      matchDate: '',
      matchStatus: 1,
      areaCode: '999999',
      address: '某地',
    }
    const empty = { data: { records: [], pages: 1, current: 1 } }
    const matches = { data: { records: [match], pages: 1, current: 1 } }
    await open(app.page, MY)
    // the lists' first loads overlap in no fixed order; once they are done, a "firstMsg" reload asks course, then match
    await expect.poll(async () => (await requests('/edu/course/my_list')).length, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
    // A frame pushed before user 1's socket is up would have nobody to receive it, and the reload
    // would not happen.
    await expect.poll(() => socketUsers()).toContain(1)
    await replies(app.page)
    // The scripted replies are handed out in the order the requests come: the course request takes
    // the empty list, the match request the single record. A first load still under way here would
    // use one up and shift the other to the wrong list.
    await script('/edu/course/my_list', [empty, matches])
    await control('push', { userId: 1, frame: { type: 'firstMsg', deviceCode: 'ANY', deviceName: '别的设备' } })
    await tapEl(app.page, 'segment-1')
    await expect.poll(() => el(app.page, 'course-empty').textContent(), { timeout: 8000 }).toContain('暂无课程')
    expect(await el(app.page, 'course-help').textContent()).toContain('如何添加课程')
    await tapEl(app.page, 'segment-2')
    await expect.poll(() => el(app.page, 'match-place').textContent()).toContain('某地')
    expect(await app.page.locator('[data-test="match-date"]').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('the profile pop-up saves, and the tab shows the new name', async () => {
    await signIn(app.page)
    await open(app.page, MY)
    await tapEl(app.page, 'my-avatar')
    // The data-test name sits on the wrapping component, while inputValue and fill need the native
    // input inside it.
    const nick = el(app.page, 'profile-nickname').locator('input')
    // Waiting for the old name matters before typing: a profile that arrived later would overwrite
    // the new text.
    await expect.poll(() => nick.inputValue()).toBe('演示用户')
    await nick.fill('小明同学')
    await tapEl(app.page, 'profile-save')
    await expectToast(app.page, '修改成功！')
    await expect.poll(() => el(app.page, 'my-name').textContent()).toBe('小明同学')
    expect(await stored(app.page, 'userInfo')).toMatchObject({ id: 1, name: '小明同学' })
    const [edit] = await requests('/uc/weixin_user/account/basic/edit')
    // Only the nickname was edited, yet the request carries the real name, email and birthday as
    // well, so the save must not drop the fields the user left alone.
    expect(edit.body).toMatchObject({ nickName: '小明同学', realName: '演示', email: 'demo@example.com', birthday: '2012-05-01' })
  })

  it('after a language change the captions follow, the segment labels keep the language of the page', async () => {
    await signIn(app.page)
    await open(app.page, MY)
    await expect.poll(() => el(app.page, 'my-order').textContent(), { timeout: 8000 }).toContain('我的订单')
    await tapEl(app.page, 'my-locale')
    await tapEl(app.page, 'locale-en')
    await expect.poll(() => el(app.page, 'my-order').textContent()).toContain('My Order')
    expect(await el(app.page, 'my-tools').textContent()).toContain('Coupon')
    expect(await el(app.page, 'my-segments').textContent()).toContain('我的器材')
  })

  it('opened with myProfilePopup, even empty, shows the profile pop-up at once', async () => {
    await signIn(app.page)
    // The parameter has no value here, so its mere presence has to open the pop-up.
    await open(app.page, MY + '?myProfilePopup=')
    await expect.poll(() => el(app.page, 'profile-popup').isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => el(app.page, 'profile-nickname').locator('input').inputValue()).toBe('演示用户')
  })

  it('a "firstMsg" push of any device reloads the tab; other pushes do not', async () => {
    await signIn(app.page)
    await open(app.page, MY)
    await expect.poll(() => socketUsers()).toContain(1)
    await expectSeen(ACCOUNT_INFO, 1)
    await replies(app.page)
    // The baseline is taken after the first load has settled; otherwise a late first request would
    // look like a reload caused by the push.
    const before = await seen(ACCOUNT_INFO)
    await control('push', { userId: 1, frame: { type: 'runOutput', deviceCode: 'X', data: 'hi' } })
    // A poll cannot prove that nothing happens. The pause gives an unwanted reload time to reach
    // the gateway before the count is compared.
    await app.page.waitForTimeout(800)
    expect(await seen(ACCOUNT_INFO)).toBe(before)
    await control('push', { userId: 1, frame: { type: 'firstMsg', deviceCode: 'ANY', deviceName: '别的设备' } })
    await expectSeen(ACCOUNT_INFO, before + 1)
  })

  it('opening the tab asks for each of its lists once; a reload asks each once more, a return to the tab asks nothing', async () => {
    const LISTS = [ACCOUNT_INFO, COUPON_COUNT, '/edu/agency/my_role_info', '/iot/device/my_list', '/edu/course/my_list']
    // Gives path and count pairs as one object, so a single comparison covers the five paths and a
    // failure names the path that is off.
    const counts = async () => Object.fromEntries(await Promise.all(LISTS.map(async (p) => [p, await seen(p)] as const)))
    // the course list and the match list share a path
    const times = (n: number) => Object.fromEntries(LISTS.map((p) => [p, p === '/edu/course/my_list' ? 2 * n : n]))
    await signIn(app.page)
    await open(app.page, MY)
    // times(1) expects 1 for each path except the course list, which expects 2; after the reload,
    // times(2) expects 2 and 4.
    await expect.poll(counts, { timeout: 8000 }).toEqual(times(1))
    await expect.poll(() => socketUsers()).toContain(1)
    // The poll ends at the first moment the counts match. Counting again a second later catches a
    // duplicate request that arrives after that.
    await app.page.waitForTimeout(1000)
    expect(await counts()).toEqual(times(1))

    // uni-app keeps tab pages alive when the tab bar switches between them, so coming back shows
    // the existing page instead of loading a new one.
    await app.page.locator('uni-tabbar').getByText('器材商城', { exact: true }).click()
    await expectRoute(app.page, 'pages/product/index')
    await app.page.locator('uni-tabbar').getByText('我的', { exact: true }).click()
    await expectRoute(app.page, 'pages/my/index')
    await app.page.waitForTimeout(1000)
    expect(await counts()).toEqual(times(1))

    await control('push', { userId: 1, frame: { type: 'firstMsg', deviceCode: 'ANY', deviceName: '别的设备' } })
    await expect.poll(counts, { timeout: 8000 }).toEqual(times(2))
    await app.page.waitForTimeout(1000)
    expect(await counts()).toEqual(times(2))
  })

  it('a stored record with an id but no name keeps the cover, and the prompt only reloads the tab', async () => {
    const s = await signIn(app.page, { userInfo: { id: 1, name: '' } })
    void s
    await open(app.page, MY)
    await expect.poll(() => app.page.locator('[data-test="login-cover"]').count()).toBe(1)
    expect(await app.page.locator('[data-test="my-login"]:visible').count()).toBe(0)
    await app.page.locator('[data-test="login-cover"]').click()
    await confirmModal(app.page, '请先进行小程序一键注册，获取更好的体验！')
    // The route is already the expected one before the tap, so the check would pass at once; the
    // pause gives a navigation to the sign-in page time to begin.
    await app.page.waitForTimeout(500)
    await expectRoute(app.page, 'pages/my/index')
    expect(await modals(app.page)).toHaveLength(1)
  })

  it('leaving demo mode puts the own sign-in back, with its push socket', async () => {
    const own = await control<{ token: string; user: Record<string, unknown> }>('token', { mobile: '13800000000' })
    // The demo sign-in occupies the active keys while the user's own one waits under demoAside.
    // Opening the tab must move the own values back and empty the demo keys.
    await signIn(app.page, {
      userToken: 'demo-token-gone',
      userInfo: { id: 6, name: '体验用户' },
      demoUserId: 5,
      loginUserName: '',
      demoAside: { userToken: own.token, userInfo: own.user, currBid: 1, loginUserName: '13800000000' },
    })
    await open(app.page, MY)
    await expect.poll(() => el(app.page, 'my-name').textContent()).toBe('演示用户')
    expect(await stored(app.page, 'userToken')).toBe(own.token)
    expect(await stored(app.page, 'demoUserId')).toBe('')
    expect(await stored(app.page, 'demoAside')).toBe('')
    expect(await stored(app.page, 'loginUserName')).toBe('13800000000')
    await expect.poll(() => socketUsers()).toContain(1)
    // No account request may go out under the demo user, so the swap has to come before the tab's
    // first load.
    expect((await requests(ACCOUNT_INFO)).every((r) => r.userId === 1)).toBe(true)
  })
})
