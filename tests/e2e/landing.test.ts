/*
 * Drives the app in a browser page and checks both what the visitor sees and what the app sent to
 * the server. A test usually scripts the server's replies, opens a page by its address, taps
 * elements by their test names, then reads the route, toasts, dialogs, recorded requests or WeChat
 * events. The order matters: a reply has to be scripted before the step that asks for it, and the
 * window opener has to be replaced before the page under test loads. The describe blocks take
 * their own app object from useApp.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests, script, useApp, control } from './harness'
import { envFrame, postAction, signIn } from './game-fixtures'
import { settings } from './gateway'
import { confirmModal, expectRoute, expectToast, modals, open, stored, toasts, wechatNext } from './signin-helpers'
import { el, tapEl, wechatEvents } from './my-helpers'

/** Records the addresses the app hands to the browser's window opener. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. The page
  // already open stays unpatched, so call this before the open() of the page under test.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    // A full page load starts again with an empty list, so addresses have to be read before the
    // next load.
    w.__opened = []
    window.open = ((url: string) => {
      w.__opened.push(String(url))
      // A browser returns null from window.open when it blocks the window. The stub returns an
      // object, so code that checks the result takes the opening as done.
      return {} as Window
    }) as typeof window.open
  })
}
/**
 * Fails with an error when recordOpens was not in place before the load, because __opened is then
 * undefined.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice())

const VERSION = '/edu/app_version/check'

describe('About page', () => {
  const app = useApp()

  it('version check: newest, an update that opens the store, an older server version, a failure', async () => {
    await signIn(app.page)
    await recordOpens(app.page)
    // The four replies are used up in this order, one per tap on the version cell. With the app at
    // 1.0.0 they mean equal, newer, older and failed. The 0.9.0 reply matters because a plain "is
    // it different" test would offer it as an update.
    await script(VERSION, [
      { data: { version: '1.0.0' } },
      { data: { version: '1.10.0' } },
      { data: { version: '0.9.0' } },
      { result: 'error', errorDetail: '服务维护中' },
    ])
    await open(app.page, '/pageAdmin/setting/about')
    await expect.poll(() => el(app.page, 'about-version').textContent(), { timeout: 8000 }).toBe('版本: 1.0.0')
    await tapEl(app.page, 'cell-version')
    await confirmModal(app.page, '当前是最新版本')
    await tapEl(app.page, 'cell-version')
    await confirmModal(app.page, '可更新版本：v1.10.0 请到应用市场更新。')
    // The store opens after the dialog is confirmed, hence the poll. The pattern accepts the
    // Android or the iOS store scheme, and the one-element array also rejects a second opening.
    await expect.poll(() => opened(app.page)).toEqual([expect.stringMatching(/^(market:\/\/details\?id=|itms-apps:\/\/)/)])
    await tapEl(app.page, 'cell-version')
    await confirmModal(app.page, '当前是最新版本')
    await tapEl(app.page, 'cell-version')
    await confirmModal(app.page, '获取版本失败...')
    // Still one entry: neither the older version nor the failed check opened the store.
    expect(await opened(app.page)).toHaveLength(1)
    const sent = await requests(VERSION)
    expect(sent[0].body).toMatchObject({ version: '1.0.0' })
  })

  it('opens the site documents in the document page', async () => {
    await signIn(app.page)
    await open(app.page, '/pageAdmin/setting/about')
    await tapEl(app.page, 'cell-privacy')
    await expectRoute(app.page, 'pages/public/doc-info')
    // The document is shown in an iframe. The pattern is tied to the end of the address only, so
    // the host may differ between setups.
    await expect
      .poll(() => app.page.locator('iframe').first().getAttribute('src'), { timeout: 8000 })
      .toMatch(/\/site\/docs\/about\/privacy_policy\?t=2$/)
  })
})

describe('landing pages', () => {
  const app = useApp()

  it('QR scene: a page of the app opens in place of the landing', async () => {
    // No sign-in comes first here, so this also covers a signed-out visitor who scans a code.
    await script('/edu/qrcode/jump', { data: '/pages/public/user-service' })
    await open(app.page, '/pages/qrcode/index?scene=course-1')
    await expectRoute(app.page, 'pages/public/user-service')
    const [sent] = await requests('/edu/qrcode/jump')
    expect(sent.body).toMatchObject({ sceneCode: 'course-1' })
  })

  it('QR scene: a tab page is opened as the tab', async () => {
    await signIn(app.page)
    await script('/edu/qrcode/jump', { data: '/pages/product/index' })
    await open(app.page, '/pages/qrcode/index?scene=shop-1')
    await expectRoute(app.page, 'pages/product/index')
  })

  // An undefined reply leaves the path unscripted, so the test server gives its own answer to the
  // unknown scene. The other case scripts an address that is not a page of the app. Both have to
  // end the same way.
  it.each<[string, unknown, string]>([
    ['an unknown scene (the home address)', undefined, '二维码不存在！'],
    ['an address outside the app', { data: 'https://evil.example/x' }, '二维码不存在！'],
  ])('QR scene: %s says "二维码不存在！" and ends on the home tab', async (_, reply, text) => {
    await signIn(app.page)
    if (reply) await script('/edu/qrcode/jump', reply as never)
    await open(app.page, '/pages/qrcode/index?scene=nothing-here')
    await expectToast(app.page, text)
    await expectRoute(app.page, 'pages/game/index')
  })

  it('QR scene: a failed request says so and ends on the home tab without claiming the code is missing', async () => {
    await signIn(app.page)
    await script('/edu/qrcode/jump', { status: 500 })
    await open(app.page, '/pages/qrcode/index?scene=x')
    await expectRoute(app.page, 'pages/game/index')
    await expectToast(app.page, '网络请求失败，请稍后再试')
    // Read after the failure toast has been seen. Before that, the absence of the other text would
    // prove nothing.
    expect(await toasts(app.page)).not.toContain('二维码不存在！')
  })

  it('share link: a check reply that is neither yes nor a refusal opens the target without signing anyone in again', async () => {
    const { token } = await signIn(app.page)
    // The sign-in above has to come first, since this changes what the token check answers when
    // the share page opens.
    await script('/wx/user/check_token', { reshape: 'noFields' })
    await open(app.page, '/pages/share/index?userId=9&bid=1&url=' + encodeURIComponent('/pages/public/user-service'))
    await expectRoute(app.page, 'pages/public/user-service')
    // An unclear reply must not count as a refusal: no new login is requested, and the stored
    // token is still the one signIn returned.
    expect(await requests('/wx/user/login_by_code')).toEqual([])
    expect(String(await stored(app.page, 'userToken'))).toBe(token)
  })

  // Routes are written without the leading slash, as expectRoute wants them. The link adds it.
  it.each<[string, string]>([
    ['a page', 'pages/public/user-service'],
    ['a tab', 'pages/my/index'],
  ])('share link to %s opens it once for a signed-in user', async (_, route) => {
    await signIn(app.page)
    await open(app.page, '/pages/share/index?userId=9&bid=1&url=' + encodeURIComponent('/' + route))
    await expectRoute(app.page, route)
    // Leaves time for a second run of the landing to show up. If the target were opened twice, a
    // second token check could arrive after the route already matches.
    await app.page.waitForTimeout(800)
    expect(await requests('/wx/user/check_token')).toHaveLength(1)
  })

  it.each<[string, boolean]>([
    ['signed in', true],
    ['signed out, through the WeChat sign-in', false],
  ])('share link, %s: the target keeps the escapes of its own query', async (_, signedIn) => {
    if (signedIn) await signIn(app.page)
    else await wechatNext({ openid: 'wxuser-demo-0001' })
    // The code means P&X and is escaped once here as P%26X. Encoding the whole target for the link
    // makes it P%2526X, and one decoding on the share page gives P%26X back. A second decoding
    // would leave code=P&X, which the product page would read as just P.
    const target = '/pages/product/product-detail?code=P%26X'
    await open(app.page, '/pages/share/index?userId=9&bid=1&url=' + encodeURIComponent(target))
    // Exactly one product request is expected, so a target opened twice fails here as well.
    await expect.poll(async () => (await requests('/iot/product/info')).map((r) => r.query.code), { timeout: 10000 }).toEqual(['P&X'])
  })

  it('teacher binding: the invitation, then "绑定教师账号成功！" and the My tab', async () => {
    await signIn(app.page)
    await open(app.page, '/pages/public/binding-teacher?code=TC0001')
    await expect
      .poll(() => el(app.page, 'binding-invite').textContent(), { timeout: 8000 })
      .toContain('邀请你绑定教师账号：陈老师(137****0001)')
    // Needs no poll, since the invitation text has already been waited for.
    expect(await el(app.page, 'binding-agency').textContent()).toContain('晨光少儿编程中心')
    await tapEl(app.page, 'binding-confirm')
    await confirmModal(app.page, '绑定教师账号成功！')
    await expectRoute(app.page, 'pages/my/index')
    // Takes the first request from the list. If none was sent, sent is undefined and the next line
    // throws.
    const [sent] = await requests('/edu/agency/teacher/binding/weixin')
    expect(sent.body).toMatchObject({ teacherCode: 'TC0001' })
  })

  it('student binding already taken shows "账号已绑定过了" alone; a refused binding keeps the button usable', async () => {
    await signIn(app.page)
    await open(app.page, '/pages/public/binding-student?code=ST0002')
    await expect.poll(() => el(app.page, 'binding-bound').textContent(), { timeout: 8000 }).toContain('账号已绑定过了')
    // Counted after the "bound" text is on screen, so zero means the button and the invitation
    // were left out and not that the page was still loading.
    expect(await app.page.locator('[data-test="binding-confirm"]').count()).toBe(0)
    expect(await app.page.locator('[data-test="binding-invite"]').count()).toBe(0)

    // The first page had no confirm button, so this refusal is still waiting when ST0001 is
    // confirmed below.
    await script('/edu/agency/student/binding/weixin', { result: 'error', errorDetail: '账号已绑定过了' })
    await open(app.page, '/pages/public/binding-student?code=ST0001')
    await expect.poll(() => el(app.page, 'binding-invite').textContent(), { timeout: 8000 }).toContain('刘小雨')
    await tapEl(app.page, 'binding-confirm')
    await expectToast(app.page, '账号已绑定过了')
    // The button may be disabled while the request runs, so its return is polled for.
    await expect.poll(() => el(app.page, 'binding-confirm').isEnabled()).toBe(true)
    // The refusal appears as a toast. An open dialog here would mean it was reported twice or in
    // the wrong way.
    expect(await modals(app.page)).toEqual([])
  })

  it('a binding page without a code says "参数错误！" and sends nothing', async () => {
    await signIn(app.page)
    await open(app.page, '/pages/public/binding-teacher')
    await expectToast(app.page, '参数错误！')
    // The confirm button is still there without a code, so it is tapped on purpose. The wait below
    // gives a wrong request time to arrive before the two empty lists are checked.
    await tapEl(app.page, 'binding-confirm')
    await app.page.waitForTimeout(500)
    expect(await requests('/edu/agency/teacher/info')).toEqual([])
    expect(await requests('/edu/agency/teacher/binding/weixin')).toEqual([])
    await tapEl(app.page, 'binding-cancel')
    await expectRoute(app.page, 'pages/game/index')
  })
})

describe('customer-service pages', () => {
  const app = useApp()

  it('the support page hands its decoded message to the conversation; the entrance sends the "PC" session', async () => {
    await signIn(app.page)
    const session = JSON.stringify({ bid: 1, relatedType: 'ORDER', relatedEntityCode: 'O1' })
    const image = settings.CDN_HOST + '/assets/edu/img/p.png'
    // The values are encoded one by one because the JSON and the path contain characters such as
    // ?, = and quotes, which would otherwise mix with the outer query.
    await open(
      app.page,
      '/pages/public/cs?sessionFrom=' +
        encodeURIComponent(session) +
        '&messageTitle=' +
        encodeURIComponent('订单号:O1') +
        '&messagePath=' +
        encodeURIComponent('/pageAdmin/myOrder/order-detail?code=O1') +
        '&messageImage=' +
        encodeURIComponent(image),
    )
    await expect.poll(() => el(app.page, 'cs-consult').textContent(), { timeout: 8000 }).toBe('咨询内容：[ 订单号:O1]')
    await tapEl(app.page, 'cs-contact')
    await expect.poll(async () => (await wechatEvents('contact')).length).toBe(1)
    // Compares the whole event, so a value that is still escaped or an extra field fails.
    expect((await wechatEvents('contact'))[0]).toEqual({
      sessionFrom: session,
      messageTitle: '订单号:O1',
      messagePath: '/pageAdmin/myOrder/order-detail?code=O1',
      messageImage: image,
      showMessageCard: true,
    })

    await open(app.page, '/pages/public/kefu-entrance')
    await tapEl(app.page, 'kefu-enter')
    // The events add up over both pages, so the entrance's contact is the second one, at index 1.
    await expect.poll(async () => (await wechatEvents('contact')).length).toBe(2)
    // Parsed before comparing, so the order of keys in the session text does not matter.
    expect(JSON.parse(String((await wechatEvents('contact'))[1].sessionFrom))).toEqual({ bid: 1, relatedType: 'PC', relatedEntityCode: '' })
  })

  it.each([
    ['zh-Hans', '没有要咨询的内容，无法联系客服'],
    ['en', 'There is nothing to ask about here'],
  ])('%s: a support page without a title shows no button and says why', async (locale, why) => {
    await signIn(app.page, {}, locale)
    // A query carries text, so the page receives the four letters "null" and not a null value. It
    // has to treat them as no title, like an empty one.
    await open(app.page, '/pages/public/cs?sessionFrom=&messageTitle=null&messagePath=null&messageImage=null')
    await expect.poll(() => el(app.page, 'cs-empty').textContent(), { timeout: 8000 }).toContain(why)
    expect(await app.page.locator('[data-test="cs-contact"]').count()).toBe(0)
    expect(await app.page.locator('[data-test="cs-card"]').count()).toBe(0)
  })
})

describe('WeChat stand-in actions', () => {
  const app = useApp()

  // The columns are the case name, the locale, the steps to carry out, the start of the expected
  // toast and the kind of WeChat event. The steps do the tapping, and the shared body below checks
  // the outcome.
  it.each<[string, string, (page: Page) => Promise<void>, string, string]>([
    [
      '"去小程序分享" of the invitation page',
      'zh-Hans',
      async (page) => {
        await open(page, '/pageAdmin/invite/index')
        // Waits until the button has lost its disabled look, so the tap is not spent on a button
        // that is not ready.
        await expect.poll(() => el(page, 'invite-share').getAttribute('class'), { timeout: 8000 }).not.toContain('is-disabled')
        await tapEl(page, 'invite-share')
      },
      '微信模拟：已打开小程序页面 ',
      'launch',
    ],
    [
      '"进入客服系统" of the support entrance',
      'en',
      async (page) => {
        await open(page, '/pages/public/kefu-entrance')
        await tapEl(page, 'kefu-enter')
      },
      'WeChat stand-in: opened the customer service chat',
      'contact',
    ],
    [
      '"分享关卡给好友" of the level share page',
      'zh-Hans',
      async (page) => {
        await open(page, '/pages/game/game-share?gameCode=C_MCAR_EX_L1')
        await expect.poll(() => el(page, 'share-title').textContent(), { timeout: 8000 }).toContain('麦轮小车练习/')
        await tapEl(page, 'share-button')
      },
      '微信模拟：已分享给好友：',
      'share',
    ],
    [
      "the programming environment's share",
      'en',
      async (page) => {
        await open(page, '/pages/game/game-detail?gameCode=G1')
        // This share starts inside the environment's frame, so it is posted from there and not
        // tapped in the page.
        await postAction(await envFrame(page), 'share', 'G7')
      },
      'WeChat stand-in: opened the mini program page pages/game/game-share',
      'launch',
    ],
  ])('%s (%s) says what the stand-in did', async (_n, locale, act, text, kind) => {
    await signIn(app.page, {}, locale)
    await act(app.page)
    await expect.poll(async () => (await wechatEvents(kind)).length, { timeout: 8000 }).toBe(1)
    // Matches by the start because some toasts go on with details of the page or card. The count
    // of one also catches a repeated toast.
    await expect.poll(async () => (await toasts(app.page)).filter((t) => t.startsWith(text)).length).toBe(1)
  })
})

describe('mini-program sign-in page', () => {
  const app = useApp()

  it('asks for the agreement first; a refused registration leaves both buttons usable', async () => {
    await script('/wx/user/register', { result: 'error', errorDetail: '注册失败' })
    await control('wechat', { phoneMobile: '13912345678' })
    await open(app.page, '/pages/public/miniapp-login')
    // Until the agreement is ticked, a cover takes the taps meant for the phone button. Tapping it
    // asks for the agreement and must not register anyone.
    await el(app.page, 'mp-phone-cover').click({ timeout: 8000 })
    await confirmModal(app.page, '请勾选《用户服务协议》与《隐私协议》')
    expect(await requests('/wx/user/register')).toEqual([])
    await app.page.locator('[data-test="mp-agree-box"]').first().click()
    // The cover disappears once the tick has taken effect. Tapping mp-phone earlier could hit the
    // cover instead.
    await expect.poll(() => app.page.locator('[data-test="mp-phone-cover"]').count()).toBe(0)
    await tapEl(app.page, 'mp-phone')
    await expectToast(app.page, '注册失败')
    await expect.poll(() => el(app.page, 'mp-cancel').isEnabled()).toBe(true)
    expect(await el(app.page, 'mp-phone').isEnabled()).toBe(true)
    // The avatar step belongs to a successful sign-up, so it must stay hidden after a refusal.
    expect(await app.page.locator('[data-test="avatar-popup"]:visible').count()).toBe(0)
  })

  // Brings a new visitor through the agreement and the sign-up, and returns when the avatar pop-up
  // is on screen. Both tests below start from that state.
  async function registered(page: Page) {
    await control('wechat', { phoneMobile: '13912345678', openid: 'wxuser-new-0078' })
    await open(page, '/pages/public/miniapp-login')
    await page.locator('[data-test="mp-agree-box"]').first().click({ timeout: 8000 })
    await expect.poll(() => page.locator('[data-test="mp-phone-cover"]').count()).toBe(0)
    await tapEl(page, 'mp-phone')
    await el(page, 'avatar-popup').waitFor({ timeout: 8000 })
  }

  it('after the sign-up the avatar comes from a file chooser, and the profile saves', async () => {
    const page = app.page
    await registered(page)
    // Starts listening without awaiting. The tap below triggers the event, so awaiting here would
    // block until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await tapEl(page, 'avatar-choose')
    // PNG_1PX is declared at the end of the module. That works because the test body runs after
    // the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1PX, 'base64') })
    await expectToast(page, '头像修改成功！')
    // The picture now comes from the upload path, so the page shows the stored file.
    await expect.poll(() => el(page, 'avatar-picture').locator('img').getAttribute('src')).toContain('/cdn/upload/')
    await el(page, 'avatar-nickname').locator('input').fill('小明')
    // the H5 input hands a change on at most every 100 ms
    await page.waitForTimeout(150)
    await tapEl(page, 'avatar-save')
    await expectToast(page, '修改成功！')
    // Shows that the typed name had reached the form when it was saved.
    expect(await toasts(page)).not.toContain('必选项不能为空！')
    await expectRoute(page, 'pages/my/index')
    // One edit with the nickname alone: the picture is not part of this request.
    expect((await requests('/uc/weixin_user/account/basic/edit')).map((r) => r.body)).toEqual([{ nickName: '小明' }])
  })

  it('after the sign-up the avatar pop-up closes with its close icon and the visitor goes on', async () => {
    const page = app.page
    await registered(page)
    await page.locator('.wd-popup:visible .wd-popup__close').click()
    await expectRoute(page, 'pages/my/index')
    // Closing the pop-up counts as skipping it: the visitor still reaches the My tab, but no
    // profile edit is sent.
    expect(await requests('/uc/weixin_user/account/basic/edit')).toEqual([])
  })
})

// a 1 × 1 px PNG
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
