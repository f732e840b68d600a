/*
 * Walks the course screens of the running app in a browser: the tab list, the public detail page,
 * the sign-up form with its payment, and the enrolled course. A test opens a route and then checks
 * two sides, what the page shows and what requests() recorded for a path. Special replies are
 * queued with script() and the payment outcome is set with control('wechat'), both ahead of the
 * step that needs them. Steps that end in a page change go through expectRoute or expectOpened;
 * the latter also needs the console lines collected since before the step. Exact request counts
 * are compared, so an added step that loads something can break them.
 */
import { describe, expect, it } from 'vitest'
import { control, requests, script, useApp, replies } from './harness'
import { consoleLines, signIn } from './game-fixtures'
import { clearMessages, expectRoute, expectToast, open } from './signin-helpers'
import { PATHS, all, codesOf, confirmDate, expectOpened, formReady, one } from './course-fixtures'
import { payEvents, tapRepeatedly } from './shop-fixtures'

const TAB = '/pages/course/index'

describe('course tab', () => {
  // The exact counts and the "first request" reads below depend on the request log starting empty
  // for each test of the block.
  const app = useApp()

  it('lists ten at a time, filters by device type, and shows each row by its sign-up', async () => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'course-row').count(), { timeout: 8000 }).toBe(10)
    // Takes the first recorded list request. Its values are compared as strings ('1', '10'), and
    // toMatchObject lets the query carry further keys without failing.
    const [first] = await requests(PATHS.list)
    expect(first.query).toMatchObject({ from: 'appCourseList', courseType: 'all', deviceType: 'ALL', current: '1', pageSize: '10' })

    // Finds a row by its course code and not by its position, so the checks below hold however the
    // list is ordered.
    const row = (code: string) => app.page.locator(`[data-test="course-row"][data-code="${code}"]`)
    // A course already signed up for and paid has both the enter button and the badge; the two
    // cases after it are the unpaid sign-up, which has neither, and the course without a sign-up,
    // which offers "报名".
    expect(await row('C_VCAR_VIDEO').locator('[data-test="row-button"]').textContent()).toBe('进入课程')
    expect(await row('C_VCAR_VIDEO').locator('[data-test="row-badge"]').count()).toBe(1)
    // an unpaid sign-up: neither badge nor button
    expect(await row('C_VCAR_OFF').locator('[data-test="row-button"], [data-test="row-badge"]').count()).toBe(0)
    expect(await row('C_CAR_VIDEO').locator('[data-test="row-button"]').textContent()).toBe('报名')
    // A price of zero is shown as a word in the list, while other prices are an amount with two
    // decimals.
    expect(await row('C_AIFAN_VIDEO').locator('[data-test="row-price"]').textContent()).toBe('免费')
    expect(await row('C_CAR_VIDEO').locator('[data-test="row-price"]').textContent()).toBe('￥149.00')

    // the end of the list loads page 2; reaching the end once more shows the divider, with no
    // further request
    await app.page.mouse.wheel(0, 5000)
    // Page 1 gave 10 rows and page 2 adds a single one, hence 11. The rows of the first page must
    // stay.
    await expect.poll(() => all(app.page, 'course-row').count()).toBe(11)
    // The divider is checked after the replies are in, because loading the last page must not be
    // enough to show it; the end has to be reached again.
    await replies(app.page)
    expect(await all(app.page, 'list-end').count()).toBe(0)
    // the framework takes the end of the page again only once the page has left it (the page
    // grew by less than its margin): up a little and down to the end, as a user would, until the
    // divider shows
    await expect
      .poll(async () => {
        await app.page.mouse.wheel(0, -400)
        // Holds until the bottom of the window is more than 100 px above the end of the document.
        // With a document of 1500 px and a window of 800 px, scrollY must fall below 600.
        // Scrolling down sooner would not count as a new arrival at the end.
        await app.page.waitForFunction(() => window.scrollY + window.innerHeight + 100 < document.documentElement.scrollHeight)
        // The inner frame callback runs one frame after the outer one, so the page has had a frame
        // to handle the upward scroll before the wheel turns down again.
        await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        await app.page.mouse.wheel(0, 5000)
        // The count is what poll compares: 0 starts another round of up and down, 1 ends it.
        return one(app.page, 'list-end').count()
      })
      .toBe(1)
    // The loop above may have reached the end several times, yet there must be no request for a
    // page 3.
    expect((await requests(PATHS.list)).map((r) => r.query.current)).toEqual(['1', '2'])

    await app.page.locator('[data-tab="AIBOT"]').click()
    // Compares the whole list of codes in order, so rows left over from the "ALL" tab would fail
    // it too.
    await expect.poll(() => codesOf(app.page, 'course-row')).toEqual(['C_AIBOT_EX', 'C_AIBOT_VIDEO'])
    // The newest request is the one the tab tap caused. It has to start again at page 1, although
    // the list before it had got to page 2.
    expect((await requests(PATHS.list)).at(-1)!.query).toMatchObject({ deviceType: 'AIBOT', current: '1' })
    expect(app.errors).toEqual([])
  })

  it('in English: the tab and button texts, English names where given, and the sign-up road to payment', async () => {
    await signIn(app.page, {}, 'en')
    // The lines are collected from here on and handed to expectOpened at the end, which accepts a
    // logged attempt in place of the opened page. Collecting later could miss that line.
    const lines = consoleLines(app.page)
    await control('wechat', { pay: 'ok' })
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'course-row').count(), { timeout: 8000 }).toBe(10)
    expect(await app.page.locator('[data-tab="ALL"]').textContent()).toContain('All')
    const row = (code: string) => app.page.locator(`[data-test="course-row"][data-code="${code}"]`)
    expect(await row('C_VCAR_VIDEO').locator('[data-test="row-button"]').textContent()).toBe('Enter Course')
    expect(await row('C_CAR_VIDEO').locator('[data-test="row-name"]').textContent()).toBe('AI-Car Advanced')
    await row('C_CAR_VIDEO').locator('[data-test="row-button"]').click()
    await formReady(app.page)
    await one(app.page, 'su-submit').click()
    await expectToast(app.page, '支付成功')
    // The address stops after "orderCode=", so any order code fits; the code itself is compared in
    // the paid-course test further down.
    await expectOpened(app.page, lines, '/pages/order/order-pay-success?orderCode=')
  })

  it('a reply of an earlier tab never shows under a later one', async () => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'course-row').count(), { timeout: 8000 }).toBe(10)
    const late = { delay: 1500, data: { records: [{ code: 'LATE', name: '迟到的课', courseType: 'VIDEO' }], pages: 1, current: 1 } }
    // Queued once the first list is on screen, so that the late reply goes to the request of the
    // "CAR" tab and not to the opening one.
    await script(PATHS.list, late)
    await app.page.locator('[data-tab="CAR"]').click()
    // Tapped without waiting for "CAR", whose reply is held for 1500 ms. The list of "AIDOG"
    // therefore arrives first and the older reply comes in after it.
    await app.page.locator('[data-tab="AIDOG"]').click()
    await expect.poll(() => codesOf(app.page, 'course-row')).toEqual(['C_AIDOG_VIDEO'])
    // the late reply lands
    await replies(app.page)
    // The same comparison as before the wait, and both are needed: the first can pass while the
    // late reply is still on its way, this one shows that its arrival changed nothing.
    expect(await codesOf(app.page, 'course-row')).toEqual(['C_AIDOG_VIDEO'])
  })

  it('a failed first page shows the failed state, asks nothing more on its own, and its retry loads the list', async () => {
    // Installed before any page script runs, so the app's timers use the controlled clock from the
    // start and the jump below reaches them.
    await app.page.clock.install()
    await signIn(app.page)
    await script(PATHS.list, { data: 401 })
    await open(app.page, TAB)
    await one(app.page, 'load-failed').waitFor({ timeout: 8000 })
    // A failed load must not be presented as a list without courses.
    expect(await all(app.page, 'list-empty').count()).toBe(0)
    // Jumps ten seconds ahead, which lets a timer for an automatic retry come due without a real
    // wait. The count of 1 then shows that there was none.
    await app.page.clock.fastForward(10_000)
    expect((await requests(PATHS.list)).length).toBe(1)
    await one(app.page, 'load-retry').click()
    await expect.poll(() => all(app.page, 'course-row').count(), { timeout: 8000 }).toBe(10)
    // One failed request plus the one from the retry button makes 2.
    expect((await requests(PATHS.list)).length).toBe(2)
    expect(await all(app.page, 'load-failed').count()).toBe(0)
  })

  // Columns are the title, the course code, a selector added to the row's own, and the expected
  // route. The blank that opens the added selector matters: it looks for the button inside the
  // row, whereas without it the row itself would have to be the button. The empty one clicks the
  // row.
  it.each([
    ['"报名" opens the form only', 'C_CAR_VIDEO', ' [data-test="row-button"]', 'pages/course/course-form'],
    ['a row opens the detail page', 'C_VCAR_OFF', '', 'pages/course/course-detail'],
    ['"进入课程" opens the enrolled course', 'C_VCAR_VIDEO', ' [data-test="row-button"]', 'pageAdmin/myCourse/course-detail'],
  ])('%s', async (_n, code, inner, route) => {
    await signIn(app.page)
    await open(app.page, TAB)
    await expect.poll(() => all(app.page, 'course-row').count(), { timeout: 8000 }).toBe(10)
    await app.page.locator(`[data-test="course-row"][data-code="${code}"]${inner}`).click()
    await expectRoute(app.page, route)
    expect(app.page.url()).toContain('code=' + code)
  })
})

describe('course detail', () => {
  const app = useApp()
  const DETAIL = (code: string) => '/pages/course/course-detail?code=' + code

  it('an unpaid sign-up offers the order and keeps the chapters shut', async () => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    await open(app.page, DETAIL('C_VCAR_OFF'))
    await expect.poll(() => one(app.page, 'bar-label').textContent(), { timeout: 8000 }).toBe('已报名 - 待支付')
    expect(await one(app.page, 'bar-action').textContent()).toBe('支付订单')
    // The chapters are still listed for an unpaid sign-up; what must be absent is the control that
    // opens them.
    expect(await all(app.page, 'chapter').count()).toBe(2)
    expect(await all(app.page, 'chapter-open').count()).toBe(0)
    await one(app.page, 'bar-action').click()
    // Expects the order that belongs to the unpaid sign-up, so the button has to carry the order's
    // code and not the course's.
    await expectOpened(app.page, lines, '/pageAdmin/myOrder/order-detail?code=OC20240002')
  })

  it('a paid sign-up opens chapters and the enrolled course; the description is sanitised', async () => {
    await signIn(app.page)
    // Replaces one detail reply to bring in a description with active markup. The image handler
    // would set window.__pwned to 1 and the script would set it to 2.
    await script(PATHS.info, {
      data: {
        code: 'C_VCAR_VIDEO',
        name: '课',
        courseType: 'VIDEO',
        salePrice: 99,
        gameList: [{ id: 1, code: 'G1', name: '第一关' }],
        courseDesc: '<p data-test="desc-p">介绍</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      },
    })
    await open(app.page, DETAIL('C_VCAR_VIDEO'))
    await expect.poll(() => one(app.page, 'bar-label').textContent(), { timeout: 8000 }).toBe('已报名')
    // Waits for the harmless text of the description first; reading the global before the
    // description is rendered would prove nothing.
    await expect.poll(() => one(app.page, 'detail-desc').textContent()).toContain('介绍')
    expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await one(app.page, 'chapter').textContent()).toContain('第 1 章：第一关')
    await one(app.page, 'bar-action').click()
    await expectRoute(app.page, 'pageAdmin/myCourse/course-detail')
    expect(app.page.url()).toContain('code=C_VCAR_VIDEO')
  })

  it('no sign-up: the price and "立即报名"; a missing course gives the not-found page; no code a toast', async () => {
    await signIn(app.page)
    await open(app.page, DETAIL('C_AIFAN_VIDEO'))
    // The same zero price has two forms on this page: an amount in the bottom bar and the word
    // "免费" beside the course.
    await expect.poll(() => one(app.page, 'bar-price').textContent(), { timeout: 8000 }).toBe('￥0.00')
    expect(await one(app.page, 'detail-price').textContent()).toBe('免费')
    // the first page of the stack offers home instead of back
    expect(await one(app.page, 'nav-left').locator('.wd-icon-home').count()).toBe(1)
    await one(app.page, 'bar-action').click()
    await expectRoute(app.page, 'pages/course/course-form')

    await open(app.page, DETAIL('NOPE'))
    await expectRoute(app.page, 'pages/public/404')
    await open(app.page, '/pages/course/course-detail')
    await expectToast(app.page, '参数错误！')
    // Looks through all detail requests of this test for one with an empty or absent code. The
    // page must show the toast without asking the server.
    expect((await requests(PATHS.info)).filter((r) => !r.query.code)).toEqual([])
  })
})

describe('course sign-up and payment', () => {
  const app = useApp()
  const FORM = (code: string) => '/pages/course/course-form?code=' + code

  it("the rules in screen order, prefill from the student record, and a free course's dialog", async () => {
    await signIn(app.page)
    // A record that breaks every rule: no name, a mobile that is too short, no gender, birthday or
    // region. The mobile '123' also shows that the form was prefilled, since the second message
    // complains of a wrong number.
    await script(PATHS.student, { data: { name: '', mobile: '123', gender: 0, birthday: '', areaCode: '' } })
    await open(app.page, FORM('C_AIFAN_VIDEO'))
    await formReady(app.page)
    // Paired by index with the steps below: messages[i] is what submitting reports until steps[i]
    // has put that field right. Both arrays must keep the same length and the form's order.
    const messages = ['学生姓名不能为空！', '手机号码不正确', '请选择学生性别', '请选择学生生日', '请选择所在地区']
    const { fill } = await import('./signin-helpers')
    const steps: (() => Promise<void>)[] = [
      () => fill(app.page, 'su-field-name', '小明'),
      () => fill(app.page, 'su-field-mobile', '13912345678'),
      () => app.page.locator('[data-test="su-field-gender"] .wd-radio').first().click(),
      async () => {
        // The date is taken as the picker offers it, so its value isn't fixed here and the request
        // is checked for the date's shape alone.
        await one(app.page, 'su-field-birthday').click()
        await confirmDate(app.page)
      },
      async () => {
        await one(app.page, 'region-line').click()
        await one(app.page, 'picker-sure').click()
      },
    ]
    // Submits, expects one message, repairs one field. In round 0 the empty name is reported and
    // becomes "小明"; in round 1 the name passes and the mobile '123' is reported. After five rounds
    // the form is valid.
    for (let i = 0; i < messages.length; i++) {
      // Removes the earlier message so that the check below can't be met by a toast of the
      // previous round.
      await clearMessages(app.page)
      await one(app.page, 'su-submit').click()
      await expectToast(app.page, messages[i])
      await steps[i]()
    }
    // Choosing a region has to clear its error at once, before the form is submitted again.
    expect(await one(app.page, 'su-error-areaCode').count()).toBe(0)
    await one(app.page, 'su-submit').click()
    await expect.poll(() => one(app.page, 'su-dialog').textContent(), { timeout: 8000 }).toContain('课程报名成功！')
    const [sent] = await requests(PATHS.signUp)
    // Gender 1 comes from the first radio button and '110101' from confirming the region picker
    // untouched.
    expect(sent.body).toMatchObject({
      name: '小明',
      mobile: '13912345678',
      gender: 1,
      areaCode: '110101',
      courseCode: 'C_AIFAN_VIDEO',
      registerFrom: 'APP',
    })
    expect(String((sent.body as { birthday: string }).birthday)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A free course must finish without a payment order being requested.
    expect(await requests(PATHS.unified)).toHaveLength(0)
    await one(app.page, 'su-dialog-confirm').click()
    await expectRoute(app.page, 'pages/game/game-detail')
    expect(app.page.url()).toContain('gameCode=C_AIFAN_VIDEO_L1')
  })

  it('a paid course pays through the stand-in and lands on the payment-success page', async () => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    await control('wechat', { pay: 'ok' })
    await open(app.page, FORM('C_CAR_VIDEO'))
    await formReady(app.page)
    // prefilled from the demo user's student record
    expect(await app.page.locator('[data-test="su-field-name"] input').inputValue()).toBe('演示')
    expect(await one(app.page, 'region-text').textContent()).toContain('南山区')
    await one(app.page, 'su-submit').click()
    await expectToast(app.page, '正在发起支付...')
    await expectToast(app.page, '支付成功')
    // The order code sent for payment is reused in the expected address, which ties the success
    // page to this very order.
    const sent = (await requests(PATHS.unified))[0].body as { orderCode: string; tradeType: string }
    expect(sent.tradeType).toBe('APP')
    await expectOpened(app.page, lines, '/pages/order/order-pay-success?orderCode=' + sent.orderCode + '&productType=COURSE')
    // the stand-in was handed the server's parameters, with the app's open-platform id
    const [pay] = (await control<{ events: { kind: string; body: Record<string, unknown> }[] }>('wechat', {})).events.filter(
      (e) => e.kind === 'pay',
    )
    // Sorting makes the comparison independent of key order, and toEqual fails on a missing key as
    // well as on an extra one.
    expect(Object.keys(pay.body).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Neither the signature nor the prepay id may turn up in the console output.
    expect(lines.filter((l) => l.includes(String(pay.body.sign)) || l.includes(String(pay.body.prepayid)))).toEqual([])
  })

  // Both outcomes must end alike, with the same toast and the same order page; the second column
  // is the value handed to control().
  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ])('a %s payment says so and leaves the sign-up payable on its order detail', async (_n, outcome) => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    await control('wechat', { pay: outcome })
    await open(app.page, FORM('C_CAR_VIDEO'))
    await formReady(app.page)
    await one(app.page, 'su-submit').click()
    await expectToast(app.page, 'APP发起支付失败！')
    const [{ body }] = await requests(PATHS.unified)
    await expectOpened(app.page, lines, '/pageAdmin/myOrder/order-detail?code=' + (body as { orderCode: string }).orderCode)
    expect(lines.some((l) => l.includes('APP发起支付失败！'))).toBe(true)
    // back on the form: signed up, the order still to pay
    await open(app.page, FORM('C_CAR_VIDEO'))
    // Opening the form again must recognise the existing sign-up and lead to its order instead of
    // offering a second one.
    await expect.poll(() => one(app.page, 'su-notice').textContent(), { timeout: 8000 }).toContain('你已经报名过课程了。')
    expect(await one(app.page, 'su-go-order').innerText()).toBe('去支付课程订单')
  })

  it.each([
    ['paid', 'ok', '/pages/order/order-pay-success?orderCode='],
    ['cancelled', 'cancel', '/pageAdmin/myOrder/order-detail?code='],
  ])('taps on "提交" while the phone pays sign up once and pay once (%s)', async (_n, outcome, next) => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    // The payment is held open by payDelay so that the repeated taps land while it is still
    // pending.
    await control('wechat', { pay: outcome, payDelay: 3500 })
    await open(app.page, FORM('C_CAR_VIDEO'))
    await formReady(app.page)
    await tapRepeatedly(app.page, one(app.page, 'su-submit'), 20, 150)
    await expectOpened(app.page, lines, next)
    // Gives a belated second request time to be recorded; counting at once could miss it.
    await app.page.waitForTimeout(500)
    expect(await requests(PATHS.signUp)).toHaveLength(1)
    expect(await requests(PATHS.unified)).toHaveLength(1)
    expect(await payEvents()).toHaveLength(1)
  })

  it('a refused unified order keeps the one sign-up: the next tap pays that order', async () => {
    await signIn(app.page)
    const lines = consoleLines(app.page)
    // Covers one reply: the first unified order is refused, and the second gets the normal answer.
    await script(PATHS.unified, { result: 'fail', errorDetail: '支付通道繁忙' })
    await control('wechat', { pay: 'ok' })
    await open(app.page, FORM('C_CAR_VIDEO'))
    await formReady(app.page)
    await one(app.page, 'su-submit').click()
    await expectToast(app.page, '支付通道繁忙')
    // The button must have left its loading state, or the second tap might not count as a new
    // submission.
    await expect.poll(() => one(app.page, 'su-submit').getAttribute('class')).not.toContain('is-loading')
    await one(app.page, 'su-submit').click()
    await expectOpened(app.page, lines, '/pages/order/order-pay-success?orderCode=')
    expect(await requests(PATHS.signUp)).toHaveLength(1)
    const unified = await requests(PATHS.unified)
    expect(unified).toHaveLength(2)
    // Equal bodies mean that the retry paid for the same order, in line with the single sign-up
    // above.
    expect(unified[0].body).toEqual(unified[1].body)
  })

  it('signed out: "登录" and its hint, no form; signed up and paid: "打开课程"', async () => {
    // Opened without signing in on purpose; the sign-in comes in the second half, which uses a
    // course that is already paid.
    await open(app.page, FORM('C_CAR_VIDEO'))
    await expect.poll(() => one(app.page, 'su-login').textContent(), { timeout: 8000 }).toContain('请登录后再报名')
    expect(await all(app.page, 'su-form').count()).toBe(0)
    expect(await all(app.page, 'su-submit').count()).toBe(0)
    await one(app.page, 'su-login-btn').click()
    await expectRoute(app.page, 'pages/public/login')

    await signIn(app.page)
    await open(app.page, FORM('C_VCAR_VIDEO'))
    await expect.poll(() => one(app.page, 'su-go-course').textContent(), { timeout: 8000 }).toBe('打开课程')
    await one(app.page, 'su-go-course').click()
    await expectRoute(app.page, 'pageAdmin/myCourse/course-detail')
    expect(app.page.url()).toContain('code=C_VCAR_VIDEO')
  })
})

describe('enrolled course', () => {
  const app = useApp()

  it('shows the header and the lessons, whose entries open the environment in their code type', async () => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/myCourse/course-detail?code=C_VCAR_VIDEO')
    await expect.poll(() => all(app.page, 'lesson').count(), { timeout: 8000 }).toBe(3)
    expect(await one(app.page, 'my-course-student').textContent()).toContain('课程学员：')
    const first = app.page.locator('[data-test="lesson"][data-code="C_VCAR_VIDEO_L1"]')
    const states = await first.locator('[data-test="entry-state"]').allTextContents()
    // A lesson has three entries, and their states are compared in screen order, so a swapped
    // entry fails.
    expect(states).toEqual(['已开始', '未开始', '未开始'])
    expect(
      await app.page.locator('[data-test="lesson"][data-code="C_VCAR_VIDEO_L2"] [data-test="lesson-entry"]').first().textContent(),
    ).toContain('【程序未命名】')
    // Picks the entry by its code type, which must reappear as codeType in the address together
    // with the lesson's code.
    await first.locator('[data-code-type="python"]').click()
    await expectRoute(app.page, 'pages/game/game-detail')
    expect(app.page.url()).toContain('gameCode=C_VCAR_VIDEO_L1&codeType=python')
    expect(app.errors).toEqual([])
  })
})
