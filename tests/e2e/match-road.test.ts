/*
 * Follows a match from the list over its detail page to the sign-up form, and then checks how
 * match and course descriptions are rendered as rich text. Tests run either on the test server's
 * own matches, such as M_VCAR_2024, or on data scripted for one path before the page opens. They
 * wait for a visible text or row count first and then read the recorded requests, so that counts
 * and absences are taken from a finished page. Where nothing more should happen, they wait for the
 * replies or a fixed time before checking.
 */
import { describe, expect, it } from 'vitest'
import { requests, script, useApp, replies } from './harness'
import { signIn } from './game-fixtures'
import { expectRoute, expectToast, open, toasts } from './signin-helpers'
import { PATHS, all, codesOf, formReady, one } from './course-fixtures'
import { getDefaultWhiteList } from 'xss'

const TAB = '/pages/match/index'
/**
 * The code goes into the address without escaping, so it has to be free of characters such as & or
 * #.
 */
const DETAIL = (code: string) => '/pages/match/match-detail?code=' + code
const FORM = (code: string) => '/pages/match/match-form?code=' + code

describe('match tab', () => {
  const app = useApp()

  it('lists matches with their state buttons and badges', async () => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => codesOf(app.page, 'match-row'), { timeout: 8000 }).toEqual(['M_VCAR_2024', 'M_AIBOT_2024', 'M_CAR_2023'])
    // Query values arrive as text, hence '10' and not 10.
    expect((await requests(PATHS.list))[0].query).toMatchObject({ courseType: 'MATCH', deviceType: 'ALL', pageSize: '10' })
    // Looks inside the row with the given code, so the result does not depend on the row's
    // position.
    const button = (code: string) => app.page.locator(`[data-test="match-row"][data-code="${code}"] [data-test="row-button"]`)
    expect(await button('M_VCAR_2024').textContent()).toBe('报名')
    expect(await button('M_AIBOT_2024').textContent()).toBe('已报名')
    // The three rows cover the three button states: open for sign-up, signed up and ended.
    expect(await button('M_CAR_2023').textContent()).toBe('已结束')
    // an ended match the user paid for keeps its badge
    expect(await app.page.locator('[data-test="match-row"][data-code="M_CAR_2023"] [data-test="row-badge"]').count()).toBe(1)
    // the one page is in, but the end of the list has not been reached since
    await replies(app.page)
    expect(await all(app.page, 'list-end').count()).toBe(0)
  })

  it('exactly one page of matches: a scroll to the end shows "已经到底了" and sends nothing', async () => {
    // Ten records fill a page of ten exactly, so the length alone cannot tell whether more follow.
    // The reply's pages: 1 says that there are none.
    const records = Array.from({ length: 10 }, (_, i) => ({
      code: 'M' + i,
      name: '比赛' + i,
      courseType: 'MATCH',
      deviceType: 'CAR',
      matchStatus: 1,
    }))
    await signIn(app.page)
    await script(PATHS.list, { data: { records, pages: 1, current: 1 } })
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'match-row').count(), { timeout: 8000 }).toBe(10)
    await replies(app.page)
    // The divider has to wait for the scroll. Loading the last page is not enough to show it.
    expect(await all(app.page, 'list-end').count()).toBe(0)
    // Far more than the height of ten rows, so the list surely reaches its end.
    await app.page.mouse.wheel(0, 5000)
    await expect.poll(() => one(app.page, 'list-end').count()).toBe(1)
    expect(await one(app.page, 'list-end').textContent()).toContain('已经到底了')
    // The list stays at a single request, for page 1. Asking for page 2 after the scroll would add
    // a '2' here.
    expect((await requests(PATHS.list)).filter((r) => r.query.courseType === 'MATCH').map((r) => r.query.current)).toEqual(['1'])
  })

  // The button lies inside the row, which has its own tap action. For an ended match the tap
  // should open the detail page like the row does. For an open match it must not reach the row
  // too, or the detail page would open besides the form.
  it.each([
    ['"已结束" counts as a tap on the card', 'M_CAR_2023', 'pages/match/match-detail'],
    ['"报名" opens only the form', 'M_VCAR_2024', 'pages/match/match-form'],
  ])('%s', async (_n, code, route) => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'match-row').count(), { timeout: 8000 }).toBe(3)
    await app.page.locator(`[data-test="match-row"][data-code="${code}"] [data-test="row-button"]`).click()
    await expectRoute(app.page, route)
    // The route alone would also match the page of another match.
    expect(app.page.url()).toContain('code=' + code)
  })

  it('a device type without matches shows "暂无比赛" and no end divider', async () => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'match-row').count(), { timeout: 8000 }).toBe(3)
    await app.page.locator('[data-tab="AIDOG"]').click()
    await expect.poll(() => one(app.page, 'list-empty').textContent()).toContain('暂无比赛')
    expect(await all(app.page, 'list-end').count()).toBe(0)
    // The last request belongs to the tab just tapped. It has to start again at page 1, whatever
    // page the former tab had reached.
    expect((await requests(PATHS.list)).at(-1)!.query).toMatchObject({ deviceType: 'AIDOG', current: '1' })
  })
})

describe('match detail', () => {
  const app = useApp()

  it.each([
    ['VCAR', true],
    ['CAR', false],
  ])('a %s match: online tag %s, else date and venue by region names', async (deviceType, online) => {
    await signIn(app.page)
    // Both cases get the same date, region and address, so the different display comes from the
    // device type alone.
    const match = {
      code: 'M1',
      name: '赛',
      courseType: 'MATCH',
      deviceType,
      matchDate: '2025-05-01',
      areaCode: '310104',
      address: '徐汇区科技馆',
      matchStatus: 1,
      gameList: [
        { id: 1, code: 'G1', name: '初赛' },
        { id: 2, code: 'G2', name: '决赛' },
      ],
    }
    await script(PATHS.info, { data: match })
    await open(app.page, DETAIL('M1'))
    await expect.poll(() => one(app.page, 'match-place').textContent(), { timeout: 8000 }).toContain(online ? '线上比赛' : '2025-05-01')
    // The region code is read two digits per level: 31, 3101 and 310104 give the three names
    // joined by slashes. The address follows after a space, so the district appears twice here,
    // once from the code and once from the address.
    if (!online) expect(await one(app.page, 'match-venue').textContent()).toBe('上海市 / 市辖区 / 徐汇区 徐汇区科技馆')
    else expect(await all(app.page, 'match-date').count()).toBe(0)
    // The rounds are numbered from 1 in the order of gameList.
    expect(await all(app.page, 'round').allTextContents()).toEqual(['第 1 回合：初赛', '第 2 回合：决赛'])
    expect(await one(app.page, 'detail-device').textContent()).toContain(' - 编程比赛')
  })

  it('an unknown region code shows only the address; an ended match without sign-up says so', async () => {
    await signIn(app.page)
    // No region has the code 999999. The match has also ended, and there is no sign-up in the
    // data.
    await script(PATHS.info, {
      data: { code: 'M2', name: '赛', courseType: 'MATCH', deviceType: 'CAR', areaCode: '999999', address: '某地', matchStatus: 2 },
    })
    await open(app.page, DETAIL('M2'))
    // Compares the whole text, so leftover slashes or an "undefined" in front of the address would
    // fail.
    await expect.poll(() => one(app.page, 'match-venue').textContent(), { timeout: 8000 }).toBe('某地')
    await expect.poll(() => one(app.page, 'bar-action').textContent()).toBe('比赛已结束')
    expect(app.errors).toEqual([])
  })

  it('a signed-up user opens the match content; sign-up goes through "立即报名"', async () => {
    await signIn(app.page)
    await open(app.page, DETAIL('M_AIBOT_2024'))
    await expect.poll(() => one(app.page, 'bar-label').textContent(), { timeout: 8000 }).toBe('已报名')
    await one(app.page, 'bar-action').click()
    await expectRoute(app.page, 'pages/game/game-detail')
    // The level that opens belongs to the match: its code is the match code with _L1 added.
    expect(app.page.url()).toContain('gameCode=M_AIBOT_2024_L1')

    // The same user has not signed up for this match, so the same bar button now leads to the
    // form.
    await open(app.page, DETAIL('M_VCAR_2024'))
    await expect.poll(() => one(app.page, 'bar-action').textContent(), { timeout: 8000 }).toBe('立即报名')
    await one(app.page, 'bar-action').click()
    await expectRoute(app.page, 'pages/match/match-form')
  })
})

describe('match sign-up', () => {
  const app = useApp()

  it('signs up without payment; the dialog closes and "查看比赛内容" opens the level', async () => {
    await signIn(app.page)
    await open(app.page, FORM('M_VCAR_2024'))
    // The texts below are read once without polling, so the form has to be filled in first.
    await formReady(app.page)
    expect(await one(app.page, 'su-type').textContent()).toBe('虚拟小车-编程比赛')
    expect(await one(app.page, 'su-price').textContent()).toBe('￥50.00')
    await one(app.page, 'su-submit').click()
    await expect.poll(() => one(app.page, 'su-dialog').textContent(), { timeout: 8000 }).toContain('比赛报名成功！')
    // The form shows a price of ￥50.00, yet the sign-up must complete without any payment request.
    expect(await requests(PATHS.unified)).toHaveLength(0)
    expect(await all(app.page, 'su-dialog-chapters').count()).toBe(0)
    // the dialog can be closed, and the content opened from the notice after a reload
    await app.page.locator('.wd-popup__close:visible').first().click()
    await expect.poll(() => all(app.page, 'su-dialog').count()).toBe(0)
    // Opening the form again has to show the notice, so the sign-up is remembered beyond the
    // closed dialog.
    await open(app.page, FORM('M_VCAR_2024'))
    await expect.poll(() => one(app.page, 'su-notice').textContent(), { timeout: 8000 }).toContain('你已经报名过比赛了。')
    await one(app.page, 'su-open-game').click()
    await expectRoute(app.page, 'pages/game/game-detail')
    expect(app.page.url()).toContain('gameCode=M_VCAR_2024_L1')
  })

  // a quick server answers between the two taps of a double tap
  it.each([30, 45, 60])('a double tap on "提交" %i ms apart signs up once', async (gap) => {
    await signIn(app.page)
    await open(app.page, FORM('M_VCAR_2024'))
    await formReady(app.page)
    // The position is measured once before the first tap. The exclamation mark holds because the
    // button is visible by then; boundingBox gives null for a hidden element.
    const box = (await one(app.page, 'su-submit').boundingBox())!
    // Clicks at a point on the screen. A locator's click would wait until the button is enabled
    // and uncovered, and so hide the double tap this test is about.
    const tap = () => app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await tap()
    await app.page.waitForTimeout(gap)
    await tap()
    await expect.poll(() => one(app.page, 'su-dialog').textContent(), { timeout: 8000 }).toContain('比赛报名成功！')
    // The dialog can appear before a second request is recorded, so the count waits a little
    // longer.
    await app.page.waitForTimeout(500)
    expect(await requests(PATHS.signUp)).toHaveLength(1)
    // A second sign-up that the server refused would show this toast.
    expect(await toasts(app.page)).not.toContain('你已经报名过了')
  })

  it('in English: a match is signed up for, the match texts stay Chinese', async () => {
    await signIn(app.page, {}, 'en')
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'match-row').count(), { timeout: 8000 }).toBe(3)
    // The button label comes from the app's translations, while the name checked below comes from
    // the match itself.
    expect(await app.page.locator('[data-test="match-row"][data-code="M_CAR_2023"] [data-test="row-button"]').textContent()).toBe('Ended')
    expect(await app.page.locator('[data-test="match-row"][data-code="M_VCAR_2024"] [data-test="row-name"]').textContent()).toBe(
      '2024 V-Car Challenge',
    )
    await app.page.locator('[data-test="match-row"][data-code="M_VCAR_2024"] [data-test="row-button"]').click()
    await formReady(app.page)
    await one(app.page, 'su-submit').click()
    await expect.poll(() => one(app.page, 'su-dialog').textContent(), { timeout: 8000 }).toContain('比赛报名成功！')
    // The other way into the level: the dialog's own button, without closing it and using the
    // notice.
    await one(app.page, 'su-dialog-confirm').click()
    await expectRoute(app.page, 'pages/game/game-detail')
    expect(app.page.url()).toContain('gameCode=M_VCAR_2024_L1')
  })

  it('a sign-up without a lesson to open stays on the page and says so', async () => {
    await signIn(app.page)
    await open(app.page, FORM('M_AIBOT_2024'))
    // The notice shows that the page already knows about the sign-up. Only then is the reply below
    // scripted, so it meets the request made by the tap.
    await expect.poll(() => one(app.page, 'su-notice').count(), { timeout: 8000 }).toBe(1)
    // An empty currGameCode stands for a sign-up with no level to open yet.
    await script(PATHS.myInfo, { data: { code: 'M_AIBOT_2024', name: '赛', courseType: 'MATCH', currGameCode: '' } })
    await one(app.page, 'su-open-game').click()
    await expectToast(app.page, '内容尚未开放，请稍后再试')
    await expectRoute(app.page, 'pages/match/match-form')
  })
})

describe('descriptions in the rich-text view', () => {
  const app = useApp()
  // These elements have no closing tag and hold no text, so they are written as a bare tag in the
  // description below.
  const VOID = new Set(['br', 'hr', 'img', 'col', 'area'])
  // every tag the sanitiser starts from, so also those it must drop
  const TAGS = Object.keys(getDefaultWhiteList())
  // For example p gives <p>T-p</p> and br gives <br>. The marker in the text shows later which
  // elements kept their content.
  const desc = TAGS.map((t) => (VOID.has(t) ? `<${t}>` : `<${t}>T-${t}</${t}>`)).join('')

  // The match and the course page ask the same info path, so one scripted reply serves both and
  // courseType tells them apart.
  it.each([
    ['match', '/pages/match/match-detail?code=M1', 'MATCH'],
    ['course', '/pages/course/course-detail?code=C1', 'VIDEO'],
  ])('a %s description with every tag renders and the page stays responsive', async (_n, path, courseType) => {
    await signIn(app.page)
    await script(PATHS.info, {
      data: { code: 'M1', name: '赛', courseType, deviceType: 'VCAR', matchStatus: 1, salePrice: 0, gameList: [], courseDesc: desc },
    })
    await open(app.page, path)
    await expect.poll(() => one(app.page, 'detail-desc').textContent(), { timeout: 8000 }).toContain('T-p')
    // a frozen renderer answers no script; a crashed one loses the page
    const alive = await Promise.race([app.page.evaluate(() => 'alive'), new Promise((r) => setTimeout(() => r('frozen'), 3000))])
    // A working page answers at once and wins the race. A frozen one loses to the 3 second timer,
    // and a crashed one makes evaluate reject, which fails the test as well.
    expect(alive).toBe('alive')
    const text = (await one(app.page, 'detail-desc').textContent()) ?? ''
    // Checks that the content of common tags survives, so a view that stays responsive by dropping
    // the description fails too.
    for (const t of ['p', 'table', 'strong', 'h3', 'li']) expect(text).toContain('T-' + t)
    expect(app.errors).toEqual([])
  })

  it('a match description runs none of its handlers or script links, also when tapped', async () => {
    await signIn(app.page)
    // The four ways to run script set different numbers: 1 for a failing image, 2 for a link, 3
    // for a tap, 4 for a script element. A failure therefore shows which one got through. The
    // image needs no tap, since its address x does not load.
    const courseDesc =
      '<p data-test="desc-p">介绍</p><img src=x onerror="window.__pwned=1">' +
      '<a data-test="desc-link" href="javascript:window.__pwned=2">链接</a>' +
      '<div data-test="desc-div" onclick="window.__pwned=3">点我</div><script>window.__pwned=4</script>'
    await script(PATHS.info, {
      data: { code: 'M1', name: '赛', courseType: 'MATCH', deviceType: 'VCAR', matchStatus: 1, gameList: [], courseDesc },
    })
    await open(app.page, DETAIL('M1'))
    await expect.poll(() => one(app.page, 'detail-desc').textContent(), { timeout: 8000 }).toContain('介绍')
    // Found by their text, which works even if the sanitiser removes the data-test attributes.
    await app.page.getByText('链接').click()
    await app.page.getByText('点我').click()
    await app.page.waitForTimeout(500)
    // Turns undefined into null, so an untouched flag compares as null.
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull()
    const html = await one(app.page, 'detail-desc').innerHTML()
    // Also catches a handler or link that is still in the markup but did not fire during the test.
    expect(html).not.toMatch(/onerror|onclick|javascript:/i)
  })
})
