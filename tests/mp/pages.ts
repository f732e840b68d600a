// What each page of the mini-program build must show and do. One row per page state; every route
// of the built app.json needs at least one row. A new page adds its row here.
import type { Locale } from './harness'
import { settings } from './harness'
import { ACCOUNT, DEVICE, GAME, MATCH, SIGNED_IN, ok } from './replies'

/** The back office is for sales users. */
const SALES_ACCOUNT = { ...ACCOUNT, user: { ...ACCOUNT.user!, isSales: 1 } }
import type { ReplyTable } from './wx'

/** What an action must lead to (within 1.5 s); checked against what happened since the action. */
export interface Outcome {
  /** a toast with this text; on opening, the only toast */
  toast?: string
  /** a navigation to this address (exactly) */
  navigate?: string
  /** a request of this path below the API base ... */
  request?: string
  /** ... whose body or query holds this text (sealed bodies show none) */
  sent?: string
  /** texts on the page afterwards, per language */
  shows?: Record<Locale, string[]>
  /** rendered elements on the page afterwards, by tag */
  elements?: string[]
  /** rendered elements that must not be there */
  noElements?: string[]
}

/**
 * A step names its trigger and, through `Outcome`, what must follow. Fields in `type` are filled
 * before the tap, so one step can complete a form and submit it: `{ type: { mobile: MOBILE }, tap:
 * 'submit', toast: '请输入密码' }` ends at the password message because the mobile is no longer
 * missing. Give a step either `tap` or `hook`, as the rows below do. Several outcomes in one step
 * belong to the same action: the `box-button` step expects a request, a text in what it sent and a
 * toast. A `type` key must name the input or an element around it, since the harness searches
 * inside it for a `WX-INPUT`.
 */
export interface Step extends Outcome {
  /** fields to type into first, by data-test name */
  type?: Record<string, string>
  /** the element to tap: a data-test name, or "name=value" of another data attribute */
  tap?: string
  /** a page hook to call instead of a tap, e.g. onShareAppMessage; its result is checked with `returns` */
  hook?: string
  /**
   * Goes with `hook` and describes the object the call gives back, here the title and path of a
   * shared card. The path has to work for the page it opens. The device-share row expects
   * `id=3&shareWeixinUserId=1`, where the 1 agrees with the `weixinUserId: 1` that the row puts
   * into its device reply. The demo page needs both parts: its row opened with `id` alone expects
   * the toast '参数错误！' and the error texts, so a share path that lost the second parameter would
   * lead the friend to an error. The game-share row states only the title.
   */
  returns?: Record<string, unknown>
}

/**
 * The inputs follow the harness: `storage` and `replies` have the shapes that `boot` takes,
 * `route` and `query` those of `MpApp.open`. The expectations fall into two phases, the page once
 * open (`texts`, `opened`) and what follows each step. `opened` leaves out `shows` because `texts`
 * already covers that, which keeps the opening texts in one place. `texts` is required even if
 * there is nothing to look for: `both()` without arguments gives two empty lists, and such rows
 * rest on `opened` instead, for example on a `wx-web-view` element or a navigation. The two
 * language lists are independent and may differ in length.
 */
export interface PageCase {
  /**
   * Written without a leading slash, unlike the addresses in `navigate`, because the harness puts
   * `MP_DIR + '/'` in front of it. A page of a sub-package includes the package's root: a root
   * `pageAdmin` with the page `setting/pwd` is listed by `builtPages` as `pageAdmin/setting/pwd`.
   * A row must use that same form to match the list. The last segment also becomes the tag of the
   * page's root element: `index` is kept, while `404` does not start with a letter and becomes
   * `page-404`. Routes may repeat, as `pages/my/index` does with three rows.
   */
  route: string
  /** tells rows of the same route apart */
  state?: string
  /**
   * Handed to the page's `onLoad` as a shallow copy; without it the hook gets an empty object.
   * Values are strings, as in a page address, so numbers and flags are quoted: `isDemoUser: '0'`,
   * `id: '3'`. Put in decoded values, since nothing in `open` decodes them: the doc-info rows give
   * `src` as a plain address, although the step that navigates there expects it encoded. Often a
   * value comes back in the row's `sent`, which shows that the page really used it: `scene:
   * 'course-1'` must leave as `sceneCode=course-1`.
   */
  query?: Record<string, string>
  /**
   * `boot` writes these entries before it loads app.js, so the launch hooks and the first page
   * already find them. That is how a row starts with a signed-in user without going through the
   * login page. Leave it out for a signed-out visitor: the signed-out row of `pages/my/index` has
   * none and expects the login text. Storage does not decide what the server says about the user.
   * The back office rows keep the same `SIGNED_IN` and get the sales role from their account
   * reply, so a row about a role needs both. `SIGNED_IN` is shared by many rows; build a new
   * object for a variant instead of changing it.
   */
  storage?: Record<string, unknown>
  /** replies over the common table */
  replies?: ReplyTable
  /** texts the page shows once open, per language */
  texts: Record<Locale, string[]>
  /** what opening the page must do besides showing `texts` */
  opened?: Omit<Outcome, 'shows'>
  /**
   * The order matters, because the steps act on one page and later ones build on what earlier ones
   * left. In the login row the first submit finds no mobile, the second has the mobile and stops
   * at the password, and the third has both and stops at the agreement. The fifth step ticks the
   * box and states no outcome; it only prepares the sixth, whose submit now sends the request and
   * leads home. Moving the tick to the front would make the third step's toast wrong. Typed values
   * are not repeated, so removing a step can break those after it.
   */
  steps?: Step[]
}

/** The same texts in both languages (fixed texts, or names from the server). */
const both = (...t: string[]): Record<Locale, string[]> => ({ 'zh-Hans': t, en: t })
/**
 * Typed into the mobile field of the login, register and forget-password rows. It has to pass
 * those pages' own checks, because the steps expect to get beyond them: to the password message,
 * to the request for an SMS code, and to the rotation check. A number the pages refuse would stop
 * all three at an earlier toast. The masked `138****0000` in the account and settings rows looks
 * like the same number, but those rows type nothing. Changing this constant does not change what
 * they show.
 */
const MOBILE = '13800000000'
/**
 * Expected as the opening toast of both game-detail rows, the invite page and the profile pop-up
 * row of `pages/my/index`. On opening, a `toast` stands for the only one, so a page that began to
 * show a second message would fail these rows even with this text still present. The constant
 * holds the complete text, the same for both languages, since `toast` has no form per language. In
 * the signed-out game row it comes in addition to the sign-in prompt, which is part of the page's
 * own text and therefore listed under `texts`.
 */
const NO_SHARE = '获取 services 失败'
/**
 * Expected in the third login step, once mobile and password are filled and the agreement box is
 * still empty. The weixin-register row writes out its own message, which has a closing quotation
 * mark at the end that this one lacks; the two belong to different pages, so take the text from
 * the page a row opens. Like other toasts in the table it is one string for both languages, and
 * the English run of the login row expects the Chinese text too, although the labels on that page
 * are translated.
 */
const AGREEMENT = '请勾选“同意《服务协议》与《隐私政策》'

/**
 * Rows state what the user gets, not what the server sent: a coupon count of 150 in the replies
 * must show as `99`. A `navigate` address is compared whole, so it has to be built as the page
 * builds it. The privacy cell encodes the entire document address, which turns its `?t=2` into
 * `%3Ft%3D2` and keeps it inside the one `src` parameter. A row's own `replies` replace single
 * paths, as the three sales rows do for the account. When a route gets another row, add a `state`
 * to tell them apart. Names from the server may stay Chinese in the English list.
 */
export const PAGES: PageCase[] = [
  {
    route: 'pages/public/login',
    texts: {
      'zh-Hans': ['机器人编程平台', '用户账号登录', '登录', '注册', '忘记密码？', '手机验证码登录'],
      en: ['Robot Programming Platform', 'Account Login', 'Login', 'Register', 'Forgot password?'],
    },
    // the rules in their order: mobile, password, agreement; then the request and the way home
    steps: [
      { tap: 'submit', toast: '请输入手机号' },
      { type: { mobile: MOBILE }, tap: 'submit', toast: '请输入密码' },
      { type: { password: 'Test1234' }, tap: 'submit', toast: AGREEMENT },
      { tap: 'go-register', navigate: '/pages/public/weixin-register' },
      { tap: 'agreement-box' },
      { tap: 'submit', request: '/uc/weixin_user/login_by_password', navigate: '/pages/game/index' },
    ],
  },
  {
    route: 'pages/public/quick-login',
    query: { _key: 'K1' },
    texts: both('加载中...'),
    opened: { request: '/uc/user/quick_login', sent: 'loginKey=K1', navigate: '/pages/game/index' },
  },
  {
    route: 'pages/public/login-sms',
    texts: {
      'zh-Hans': ['用户手机号', '获取短信验证码', '短信验证码', '提交'],
      en: ['用户手机号', '获取短信验证码', 'SMS CAPTCHA', 'Submit'],
    },
    steps: [
      { tap: 'code-button', toast: '手机号不能为空！' },
      { tap: 'submit', toast: '请输入手机号' },
    ],
  },
  {
    route: 'pages/public/register',
    texts: {
      'zh-Hans': ['手机号', '短信验证码', '用户昵称', '登录密码', '注册'],
      en: ['Mobile', 'SMS CAPTCHA', 'Agree', 'Service Agreement'],
    },
    steps: [
      { tap: 'submit', toast: '请输入手机号' },
      { type: { mobile: MOBILE }, tap: 'code-button', request: '/uc/weixin_user/register_sms', toast: '短信发送太频繁' },
    ],
  },
  {
    route: 'pages/public/weixin-register',
    texts: { 'zh-Hans': ['手机号', '登录密码', '注册', '微信一键注册'], en: ['Mobile', 'Password', 'Register', '微信一键注册'] },
    steps: [
      { tap: 'submit', toast: '请输入手机号' },
      { tap: 'weixin-register', toast: '请勾选“同意《服务协议》与《隐私政策》”' },
    ],
  },
  {
    route: 'pages/public/forget-password',
    texts: { 'zh-Hans': ['手机号', '短信验证码', '提交'], en: ['Mobile', 'SMS CAPTCHA', 'Submit'] },
    steps: [
      { tap: 'submit', toast: '请输入手机号' },
      // the rotation check comes before the code is sent
      { type: { mobile: MOBILE }, tap: 'code-button', shows: both('安全验证', '滑动滑块，使图片角度为正') },
    ],
  },
  {
    route: 'pages/public/forget-password-reset',
    query: { resetToken: 'R1' },
    texts: { 'zh-Hans': ['新的密码', '确认密码', '提交'], en: ['新的密码', '确认密码', 'Submit'] },
    steps: [
      { tap: 'submit', toast: '请输入新密码' },
      {
        type: { password: 'Abc12345', 'confirm-password': 'Abc12345' },
        tap: 'submit',
        request: '/uc/weixin_user/forget_pwd_reset',
        sent: 'resetToken=R1',
      },
    ],
  },
  {
    route: 'pages/public/binding-mobile',
    query: { loginCode: 'L1' },
    texts: { 'zh-Hans': ['手机号', '获取验证码', '短信验证码', '提交'], en: ['Mobile', '获取验证码', 'SMS CAPTCHA', 'Submit'] },
    steps: [{ tap: 'submit', toast: '请输入手机号' }],
  },
  {
    route: 'pages/game/index',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['3步快速进入机器人编程平台', '选择机器人', '编程语言', '我的器材', '编程闯关入门', '星火机构', '免费'],
      en: [
        '3 steps to enter robot programming platform',
        'Select Robot',
        'Programming Lang',
        'My Device',
        'Coding Quest Basics',
        'Spark Academy',
        'Free',
      ],
    },
    opened: { request: '/edu/course/list/4user' },
    steps: [
      {
        tap: 'courseCode=C11',
        request: '/edu/course/get_exercises_game_code',
        sent: 'courseCode=C11',
        navigate: '/pages/game/game-detail?gameCode=' + GAME.code,
      },
      { tap: 'code-type', shows: { 'zh-Hans': ['切换编程语言'], en: ['Change Lang'] } },
    ],
  },
  {
    route: 'pages/game/game-detail',
    state: 'signed in',
    storage: SIGNED_IN,
    query: { gameCode: GAME.code! },
    texts: both(),
    // the mini program has no share services of the App
    opened: { request: '/uc/weixin_user/quick_login_key', elements: ['wx-web-view'], toast: NO_SHARE },
  },
  {
    route: 'pages/game/game-detail',
    state: 'signed out',
    query: { gameCode: GAME.code! },
    replies: { '/uc/weixin_user/quick_login_key': { body: { result: 'success' } } },
    texts: both('请先登录，获取更好的体验！'),
    opened: { noElements: ['wx-web-view'], toast: NO_SHARE },
    steps: [{ tap: 'game-login-confirm', navigate: '/pages/public/miniapp-login' }],
  },
  {
    route: 'pages/game/game-share',
    query: { gameCode: GAME.code! },
    texts: both('编程闯关入门/第一关', '分享关卡给好友'),
    opened: { request: '/edu/game/my/info', sent: 'gameCode=' + GAME.code },
    steps: [{ hook: 'onShareAppMessage', returns: { title: '编程闯关入门/第一关' } }],
  },
  {
    route: 'pages/public/user-service',
    texts: both('用户服务与隐私协议', '第一章 总则'),
  },
  {
    route: 'pages/public/doc-info',
    state: 'site document',
    query: { src: settings.SITE_URL + '/docs/about' },
    texts: both(),
    opened: { elements: ['wx-web-view'] },
  },
  {
    route: 'pages/public/doc-info',
    state: 'address off the site',
    query: { src: 'https://elsewhere.example/docs/about' },
    texts: both(),
    opened: { toast: '参数错误', noElements: ['wx-web-view'] },
  },
  {
    route: 'pages/my/device/device-detail',
    storage: SIGNED_IN,
    query: { code: 'VC003' },
    texts: {
      'zh-Hans': ['虚拟小车', '器材备注', '已连接', '器材联网', '更多', '遥控器', '前进', '已编的程序', '帮助文档'],
      en: ['V-Car', 'Device Alias', 'Connected', 'Connect Network', 'More', 'Control', 'Forward', 'My Programs', 'Help'],
    },
    opened: { request: '/iot/device/my_info', sent: 'code=VC003', toast: '当前器材已经联网！' },
    steps: [
      { tap: 'box-button', request: '/iot/device/my_cmd_send', sent: 'actionCode=forward', toast: '命令发送成功！' },
      {
        tap: 'tab=docs',
        request: '/edu/docs/list',
        sent: 'docsType=vcar',
        shows: { 'zh-Hans': ['器材帮助文档', '快速上手'], en: ['Device Help Docs', '快速上手'] },
      },
      { tap: 'doc=D1', navigate: '/pages/my/device/device-docs?code=D1' },
    ],
  },
  {
    route: 'pages/my/device/device-joystick',
    storage: SIGNED_IN,
    query: { code: 'VC003', isDemoUser: '0' },
    texts: {
      'zh-Hans': ['虚拟小车', '快速切换其它器材'],
      en: ['V-Car', '快速切换其它器材'],
    },
    opened: { request: '/iot/device/my_info', sent: 'code=VC003' },
    steps: [
      { tap: 'btn-light', toast: '蓝牙未连接！' },
      {
        tap: 'btn-help',
        shows: {
          'zh-Hans': ['左摇杆，控制动力，可实现前进，后退，左右平移；', '叉车按钮，长按可以控制叉车钳子的上下升降；'],
          en: ['Left joystick, controls power, can achieve forward, backward, left and right translation;'],
        },
      },
    ],
  },
  {
    route: 'pages/my/device/device-docs',
    query: { code: 'D1' },
    texts: both(),
    opened: { request: '/edu/docs/info', sent: 'code=D1', elements: ['wx-rich-text'] },
  },
  {
    route: 'pages/demo/device-detail',
    storage: SIGNED_IN,
    query: { code: 'VC003' },
    texts: {
      'zh-Hans': ['客厅小车', '已连接', '退出演示', '遥控器', '编程体验', '免费课程', '前进'],
      en: ['Living-room Car', 'Connected', 'Exit Demo', 'Control', 'Programming', 'Free Course', 'Forward'],
    },
    opened: { request: '/iot/device/my_info', sent: 'code=VC003', toast: '当前器材已经联网！' },
    steps: [
      {
        tap: 'tab=course',
        request: '/edu/course/list/4user',
        sent: 'payStatus=2',
        shows: { 'zh-Hans': ['器材编程课', '编程闯关入门'], en: ['Device Programming Course', 'Coding Quest Basics'] },
      },
      { tap: 'tab=code', request: '/edu/game/my/list_page', shows: { 'zh-Hans': ['演示程序'], en: ['Demo Program'] } },
    ],
  },
  {
    route: 'pages/demo/device-detail',
    state: 'a query without the sharer',
    query: { id: '3' },
    texts: { 'zh-Hans': ['出错了', '退出'], en: ['Error Occurred', 'Exit'] },
    opened: { toast: '参数错误！' },
  },
  {
    route: 'pages/my/unboxing/index',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['器材开箱指引，请选择你的器材类型', '简体中文', '虚拟小车', '无备注名', '在线', '如何添加器材'],
      en: ['Device Unboxing Guide, Please select your device type', 'English', 'V-Car', 'No Alias', 'Online', '如何添加器材'],
    },
    opened: { request: '/iot/device/my_list' },
    steps: [
      { tap: 'device=VC003', navigate: '/pages/my/device/device-detail?code=VC003' },
      { tap: 'go-home', navigate: '/pages/game/index' },
    ],
  },
  {
    route: 'pageAdmin/myDeviceShare/device-share',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['分享器材 - 总开关', '已扫码的好友', '我的器材', '虚拟小车', '未分享'],
      en: ['Device Share - MainSwitch', '已扫码的好友', 'My Device', 'V-Car', 'Unshared'],
    },
    opened: { request: '/iot/device/my_list' },
    steps: [
      { tap: 'share-users', navigate: '/pageAdmin/myDeviceShare/device-share-user' },
      { tap: 'device=VC003', shows: { 'zh-Hans': ['分享开关', '返回'], en: ['Share Switch', 'Back'] } },
    ],
  },
  {
    route: 'pageAdmin/myDeviceShare/device-share',
    state: 'a shared device shared to a chat',
    storage: SIGNED_IN,
    replies: { '/iot/device/my_list': { body: { result: 'success', data: [{ ...DEVICE, isShare: 1, weixinUserId: 1 }] } } },
    texts: { 'zh-Hans': ['已分享'], en: ['Shared'] },
    steps: [
      {
        tap: 'device=VC003',
        shows: {
          'zh-Hans': ['微信小程序码', 'MorvaneAPP码', '下载分享码'],
          en: ['Qrcode for WeChat', 'Qrcode for APP', 'Download Qrcode'],
        },
      },
      {
        hook: 'onShareAppMessage',
        returns: { title: '好友共享了设备，邀请您来体验', path: '/pages/demo/device-detail?id=3&shareWeixinUserId=1' },
      },
    ],
  },
  {
    route: 'pageAdmin/myDeviceShare/device-share-user',
    storage: SIGNED_IN,
    texts: both('未注册用户', 'ios-apple', '踢走', '全部踢走'),
    opened: { request: '/uc/demo_user/my_list', sent: 'pageSize=30' },
  },
  {
    route: 'pageAdmin/agencyAdmin/index',
    storage: SIGNED_IN,
    texts: both('器材演示'),
    steps: [{ tap: 'device-demo', navigate: '/pageAdmin/agencyAdmin/deviceDemo/index' }],
  },
  {
    route: 'pageAdmin/agencyAdmin/deviceDemo/index',
    storage: SIGNED_IN,
    texts: both(),
    opened: { request: '/uc/weixin_user/quick_login_key', elements: ['wx-web-view'] },
  },
  {
    route: 'pages/public/network-error',
    texts: { 'zh-Hans': ['网络断开了'], en: ['The network is down'] },
  },
  {
    route: 'pages/public/404',
    texts: { 'zh-Hans': ['您找的内容不存在'], en: ['What you are looking for does not exist'] },
  },
  {
    route: 'pages/product/index',
    storage: SIGNED_IN,
    texts: { 'zh-Hans': ['全部', '智能小车', '￥99.90', '去下单', '￥199.80'], en: ['All', 'Smart Cars', 'Smart Car', 'Place Order'] },
    opened: { request: '/edu/cart/list' },
    steps: [{ tap: 'product-card', navigate: '/pages/product/product-detail?code=P1' }],
  },
  {
    route: 'pages/product/product-detail',
    storage: SIGNED_IN,
    query: { code: 'P1' },
    texts: {
      'zh-Hans': ['智能小车', '￥99.90', '颜色', '白色', '支持功能', '产品属性', '立即购买'],
      en: ['Smart Car', '￥99.90', 'Buy Now', 'Cart'],
    },
    opened: { request: '/iot/product/info', sent: 'code=P1' },
    steps: [{ tap: 'detail-buy', navigate: '/pages/order/order-pay?code=P1&sku=W&specItemIds=111' }],
  },
  {
    route: 'pages/order/order-pay',
    storage: SIGNED_IN,
    query: { code: 'P1', sku: 'B', specItemIds: '112' },
    texts: {
      'zh-Hans': ['智能小车', '￥129.90', '快递配送', '自提', '朝阳路 100 号', '订单备注', '去支付'],
      en: ['Smart Car', '￥129.90', 'Order Note', 'Pay Now'],
    },
    opened: { request: '/uc/weixin_user/consignee/info' },
  },
  {
    route: 'pages/order/order-pay-success',
    query: { orderCode: 'O1', productType: 'IOT_PRODUCT' },
    texts: { 'zh-Hans': ['支付成功！', '返回', '查看订单'], en: ['支付成功！', 'Back', '查看订单'] },
    steps: [{ tap: 'pay-success-order', navigate: '/pageAdmin/myOrder/order-detail?code=O1' }],
  },
  {
    route: 'pageAdmin/myOrder/index',
    storage: SIGNED_IN,
    query: { code: '1' },
    texts: {
      'zh-Hans': ['全部', '待支付', '待收货', '已完成', '支付订单', '取消订单', '￥199.00'],
      en: ['All', 'Unpaid', 'Pay Order', 'Cancel Order', '￥199.00'],
    },
    opened: { request: '/edu/order/list', sent: 'payStatus=1' },
    steps: [{ tap: 'order-row-top', navigate: '/pageAdmin/myOrder/order-detail?code=O1' }],
  },
  {
    route: 'pageAdmin/myOrder/order-detail',
    storage: SIGNED_IN,
    query: { code: 'O1' },
    texts: {
      'zh-Hans': ['七彩灯', '订单编号', 'O1', '自提', '自提码（请提供给售货员）', 'Morvane官方平台'],
      en: ['Colour Lamp', 'Order No.', '自提码（请提供给售货员）'],
    },
    opened: { request: '/edu/order/info', sent: 'code=O1' },
  },
  {
    route: 'pageAdmin/coupon/index',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['全部', '待使用', '已使用', '可使用', '满 ￥100.00 可用', '去使用'],
      en: ['All', '待使用', '已使用', '可使用', '满 ￥100.00 可用', '去使用'],
    },
    opened: { request: '/edu/coupon/item/my_list', sent: 'status=-1' },
    steps: [{ tap: 'coupon-right', navigate: '/pages/product/index' }],
  },
  {
    route: 'pageAdmin/admin/index',
    storage: SIGNED_IN,
    replies: { '/uc/weixin_user/account/info': ok(SALES_ACCOUNT) },
    texts: both('现场派券', '自提核销', '机构管理'),
    steps: [{ tap: 'tool-agency', navigate: '/pageAdmin/admin/agency/index' }],
  },
  {
    route: 'pageAdmin/admin/coupon/index',
    storage: SIGNED_IN,
    replies: { '/uc/weixin_user/account/info': ok(SALES_ACCOUNT) },
    texts: both('可购买器材', '可使用', '领券二维码', '￥20.00'),
    opened: { request: '/edu/coupon/list_4sales' },
  },
  {
    route: 'pageAdmin/admin/agency/index',
    storage: SIGNED_IN,
    replies: { '/uc/weixin_user/account/info': ok(SALES_ACCOUNT) },
    texts: both('晨光中心', '民办', '已认证', '广东省 / 深圳市 / 南山区', '创建机构'),
    opened: { request: '/edu/agency/list_4sales' },
  },
  {
    route: 'pageAdmin/invite/index',
    storage: SIGNED_IN,
    texts: both('我的邀请码', '我邀请的好友', '我的收益', '要求好友用微信扫码', '去小程序分享'),
    opened: { request: '/uc/weixin_user/invite_qrcode', toast: NO_SHARE },
  },
  {
    route: 'pageAdmin/consignee/index',
    storage: SIGNED_IN,
    query: { mode: 'select' },
    texts: { 'zh-Hans': ['朝阳路 100 号', '演示', '默认', '新建收货地址'], en: ['朝阳路 100 号', 'Create Shipping Address'] },
    opened: { request: '/uc/weixin_user/consignee/list' },
  },
  {
    route: 'pages/course/index',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['全部', '虚拟小车', '编程闯关入门', '星火机构', '免费', '报名'],
      en: ['All', 'Coding Quest Basics', 'Spark Academy', 'Free', 'Sign Up'],
    },
    opened: { request: '/edu/course/list/4user', sent: 'appCourseList' },
    steps: [{ tap: 'row-button', navigate: '/pages/course/course-form?code=C11' }],
  },
  {
    route: 'pages/course/course-detail',
    storage: SIGNED_IN,
    query: { code: 'C12' },
    texts: {
      'zh-Hans': ['小车编程入门', '课程大纲', '第 1 章：第一关', '立即报名', '￥99.00'],
      en: ['Car Coding Basics', '第 1 章：Level One', '立即报名', '￥99.00'],
    },
    opened: { request: '/edu/course/is_sign_up', sent: 'courseCode=C12' },
    steps: [{ tap: 'bar-action', navigate: '/pages/course/course-form?code=C12' }],
  },
  {
    route: 'pages/course/course-form',
    storage: SIGNED_IN,
    query: { code: 'C12' },
    // the form shows Chinese names only; the device type's label follows the language
    texts: {
      'zh-Hans': ['小车编程入门', '虚拟小车-编程课程', '学生姓名', '所在地区'],
      en: ['Car Coding Basics', 'V-Car-编程课程', '学生姓名', '所在地区', 'Submit'],
    },
    opened: { request: '/edu/agency/student/info' },
  },
  {
    route: 'pageAdmin/myCourse/course-detail',
    storage: SIGNED_IN,
    query: { code: 'C12' },
    texts: {
      'zh-Hans': ['小车编程入门', '课程学员：小明', '课程章节', '第一关', '【程序未命名】'],
      en: ['Car Coding Basics', '课程学员：小明', 'Level One'],
    },
    opened: { request: '/edu/game/my/list', sent: 'courseId=31' },
    steps: [{ tap: 'codeType=python', navigate: '/pages/game/game-detail?gameCode=' + GAME.code + '&codeType=python' }],
  },
  {
    route: 'pages/match/index',
    storage: SIGNED_IN,
    replies: { '/edu/course/list/4user': { body: { result: 'success', data: { records: [MATCH], pages: 1, current: 1 } } } },
    texts: { 'zh-Hans': ['全部', '小车挑战赛', '2025-05-01', '报名'], en: ['All', 'Car Challenge', 'Sign Up'] },
    opened: { request: '/edu/course/list/4user', sent: 'MATCH' },
    steps: [{ tap: 'row-button', navigate: '/pages/match/match-form?code=M13' }],
  },
  {
    route: 'pages/match/match-detail',
    storage: SIGNED_IN,
    query: { code: 'M13' },
    replies: { '/edu/course/info': { body: { result: 'success', data: MATCH } } },
    texts: {
      'zh-Hans': ['小车挑战赛', '线上比赛', '比赛回合', '第 1 回合：初赛', '立即报名'],
      en: ['Car Challenge', '线上比赛', 'Round 1: 初赛', '立即报名'],
    },
    opened: { request: '/edu/course/info', sent: 'code=M13' },
  },
  {
    route: 'pages/match/match-form',
    storage: SIGNED_IN,
    query: { code: 'M13' },
    replies: { '/edu/course/info': { body: { result: 'success', data: MATCH } } },
    texts: {
      'zh-Hans': ['小车挑战赛', '虚拟小车-编程比赛', '学生姓名'],
      en: ['Car Challenge', 'V-Car-编程比赛', '学生姓名', 'Birthday', 'Submit'],
    },
    opened: { request: '/edu/course/is_sign_up' },
  },
  {
    route: 'pages/my/index',
    state: 'signed in',
    storage: SIGNED_IN,
    replies: {
      '/uc/weixin_user/account/info': ok(ACCOUNT),
      '/edu/coupon/item/my_count': ok(150),
      '/edu/agency/my_role_info': ok(['deviceDemoRun']),
    },
    texts: {
      'zh-Hans': ['小明', '我的订单', '待支付', '优惠券', '99', '已分享', '机构后台', '我的器材', '我的课程', '我的比赛'],
      en: ['小明', 'My Order', 'Unpaid', 'Coupon', '99', 'Shared', '机构后台', 'My Device', 'My Course', 'My Match'],
    },
    opened: { request: '/edu/course/my_list', sent: 'pageSize=50' },
    steps: [
      { tap: 'order-1', navigate: '/pageAdmin/myOrder/index?code=1' },
      { tap: 'my-setting', navigate: '/pageAdmin/setting/index' },
      { tap: 'segment-1', shows: { 'zh-Hans': ['如何添加课程', '暂无课程'], en: ['如何添加课程', 'Course Is Empty'] } },
      { tap: 'segment-2', shows: both('暂无参加比赛') },
    ],
  },
  {
    route: 'pages/my/index',
    state: 'profile pop-up at load',
    storage: SIGNED_IN,
    query: { myProfilePopup: '' },
    replies: { '/uc/weixin_user/account/info': ok(ACCOUNT) },
    texts: {
      'zh-Hans': ['修改个人基本信息', '昵称', '已绑定：138****0000'],
      en: ['Modify Personal Information', 'Nickname', '已绑定：138****0000'],
    },
    opened: { toast: NO_SHARE },
  },
  {
    route: 'pages/my/index',
    state: 'signed out',
    texts: { 'zh-Hans': ['登录', '我的订单'], en: ['Login', 'My Order'] },
    steps: [{ tap: 'my-login', navigate: '/pages/public/login' }],
  },
  {
    route: 'pageAdmin/setting/index',
    storage: SIGNED_IN,
    replies: { '/uc/weixin_user/account/info': ok(ACCOUNT) },
    texts: {
      'zh-Hans': [
        '收货地址管理',
        '绑定手机号',
        '138****0000',
        '绑定微信公众号',
        '未绑定',
        '已设置',
        '切换语言',
        '简体中文',
        '小程序客服',
        '账号注销',
        '关于Morvane',
        '退出登录',
      ],
      en: [
        'Delivery Address',
        'Bind Mobile',
        '138****0000',
        '绑定微信公众号',
        '未绑定',
        '已设置',
        'Language',
        'English',
        '小程序客服',
        'Account Deletion',
        'About Us',
        'Log Out',
      ],
    },
    steps: [
      { tap: 'cell-pwd', navigate: '/pageAdmin/setting/pwd' },
      { tap: 'cell-about', navigate: '/pageAdmin/setting/about' },
    ],
  },
  {
    route: 'pageAdmin/setting/pwd',
    storage: SIGNED_IN,
    replies: { '/uc/weixin_user/account/info': ok(ACCOUNT) },
    texts: { 'zh-Hans': ['旧密码', '新密码', '确认新密码', '验证码', '提交'], en: ['旧密码', '新密码', '确认新密码', 'CAPTCHA', 'Submit'] },
    opened: { request: '/uc/user/validate_code' },
    steps: [{ tap: 'submit', toast: '请输入旧密码' }],
  },
  {
    route: 'pageAdmin/setting/logoff',
    storage: SIGNED_IN,
    texts: {
      'zh-Hans': ['注销账号提示', '验证登录密码', '确认注销账号', '取消'],
      en: ['注销账号提示', '验证登录密码', '确认注销账号', 'Cancel'],
    },
    steps: [{ tap: 'logoff-submit', toast: '请输入用户登录密码' }],
  },
  {
    route: 'pageAdmin/setting/about',
    storage: SIGNED_IN,
    replies: { '/edu/app_version/check': ok({ version: '1.0.0' }) },
    texts: both('访问官网', '检查新版本', '联系我们', '服务协议', '隐私政策', settings.LEGAL_LINES[0]),
    steps: [
      { tap: 'cell-version', request: '/edu/app_version/check' },
      {
        tap: 'cell-privacy',
        navigate: '/pages/public/doc-info?src=' + encodeURIComponent(settings.SITE_URL + '/docs/about/privacy_policy?t=2'),
      },
    ],
  },
  {
    route: 'pages/public/miniapp-login',
    texts: {
      'zh-Hans': ['书桌上的AI、机器人编程、青少年科技教育平台', '已阅读并同意', '《用户服务协议》与《隐私协议》', '手机号快捷登录', '取消'],
      en: ['书桌上的AI、机器人编程、青少年科技教育平台', '已阅读并同意', '《用户服务协议》与《隐私协议》', '手机号快捷登录', 'Cancel'],
    },
    steps: [{ tap: 'mp-agree-link', navigate: '/pages/public/user-service' }],
  },
  {
    route: 'pages/public/cs',
    query: { sessionFrom: '{}', messageTitle: '订单号:O1', messagePath: 'null', messageImage: settings.CDN_HOST + '/p.png' },
    texts: both('咨询内容：[ 订单号:O1]', '联系客服'),
  },
  {
    route: 'pages/public/kefu-entrance',
    texts: both('进入客服系统'),
  },
  {
    route: 'pages/qrcode/index',
    query: { scene: 'course-1' },
    replies: { '/edu/qrcode/jump': ok('/pages/public/user-service') },
    texts: both(),
    opened: { request: '/edu/qrcode/jump', sent: 'sceneCode=course-1', navigate: '/pages/public/user-service' },
  },
  {
    route: 'pages/share/index',
    storage: SIGNED_IN,
    query: { userId: '7', bid: '1', url: '/pages/public/user-service' },
    replies: { '/wx/user/check_token': ok('ok') },
    texts: { 'zh-Hans': ['加载中...'], en: ['Loading...'] },
    opened: { request: '/wx/user/check_token', navigate: '/pages/public/user-service' },
  },
  {
    route: 'pages/public/binding-teacher',
    storage: SIGNED_IN,
    query: { code: 'TC1' },
    replies: {
      '/edu/agency/teacher/info': ok({ name: '陈老师', mobileFormat: '137****0001', agency: { name: '晨光少儿编程中心', logoFormat: '' } }),
    },
    texts: {
      'zh-Hans': ['晨光少儿编程中心', '邀请你绑定教师账号：', '陈老师', '(137****0001)', '确认绑定', '取消'],
      en: ['晨光少儿编程中心', '邀请你绑定教师账号：', '陈老师', '(137****0001)', '确认绑定', 'Cancel'],
    },
    steps: [{ tap: 'binding-cancel', navigate: '/pages/game/index' }],
  },
  {
    route: 'pages/public/binding-student',
    storage: SIGNED_IN,
    query: { code: 'ST1' },
    replies: { '/edu/agency/student/info': ok({ name: '刘小雨', weixinUserId: 7, agency: { name: '晨光少儿编程中心', logoFormat: '' } }) },
    texts: both('账号已绑定过了'),
  },
]
