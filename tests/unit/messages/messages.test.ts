// The two message tables: the listed keys, spelled as listed, the same in both tables,
// texts that lookups must return unchanged, the English table fetched on demand, and the flat
// title tables kept equal to them.
import { describe, expect, it } from 'vitest'
import { createI18nInstance } from '@/messages'
import zhHans from '@/messages/zh-Hans'
import en from '@/messages/en'
import localeTables from '@/locale'
import pagesConfig from '@/pages.json'

/**
 * Keyed by the locale names that createI18nInstance receives and that localeTables uses.
 * Object.keys of this object supplies the rows of the per-language tests below, so a language
 * added here is swept by each of them and also needs a flat title table under the same name.
 */
const messages = { en, 'zh-Hans': zhHans }

// Every key, by family, in table order.
const LISTED: Record<string, string[]> = {
  pages: [
    'gameIndex',
    'gameDetail',
    'productDetail',
    'productIndex',
    'myDeviceDetail',
    'programPlatform',
    'shop',
    'course',
    'courseDetail',
    'courseSignUp',
    'myCourseDetail',
    'match',
    'my',
    'myCoupon',
    'setting',
    'orderPay',
    'orderPaySuccess',
    'orderDetails',
    'orderCenter',
    'unboxingGuide',
    'deviceUnboxingGuide',
    'userLogin',
    'register',
    'forgotPassword',
    'resetPassword',
    'settingPwd',
    'myReceivingAddress',
    'demoDetail',
    'programmingCourse',
    'accountDeletion',
    'myDeviceShare',
    'joystick',
    'networkError',
    'notFound',
  ],
  common: [
    'sure',
    'cancel',
    'ok',
    'back',
    'save',
    'submit',
    'retry',
    'close',
    'exit',
    'remove',
    'connect',
    'allDevice',
    'vcar',
    'car',
    'mcar',
    'aibot',
    'aidog',
    'ailamp',
    'aifan',
    'ass',
    'group',
    'multiDevice',
    'blockly',
    'python',
    'cpp',
    'naturalLang',
    'free',
    'online',
    'offline',
    'loading',
    'exerciseCourse',
    'onlineCourse',
    'offlineCourse',
    'signUp',
    'payNow',
    'orderPlaced',
    'orderFinished',
    'orderCanceled',
    'orderUnpaid',
    'orderPaid',
    'orderPayTimeout',
    'boughtWrong',
    'boughtTooMany',
    'errorOccurred',
    'networkDown',
    'notFoundContent',
    'operationNotice',
    'manageTags',
    'deviceCoupon',
    'courseCoupon',
    'cardCoupon',
    'atHome',
    'atClassRoom',
    'atOther',
  ],
  login: [
    'daverProgrammingPlatform',
    'login',
    'accountLogin',
    'mobile',
    'password',
    'CAPTCHA',
    'smsCAPTCHA',
    'agree',
    'register',
    'forgotPassword',
    'serviceAgreement',
    'and',
    'privacyPolicy',
  ],
  game: [
    'selectRobot',
    'selectLang',
    'programmingLang',
    'changeLang',
    'myDevice',
    'selectDevice',
    'enterCourse',
    '3Step',
    'openCourse',
    'openExercise',
  ],
  shop: ['shoppingCart', 'clearCart', 'cartIsEmpty', 'placeOrderNow', 'cart', 'buyNow'],
  course: ['all', 'registered', 'signUp', 'enterCourse', 'courseIsEmpty'],
  match: ['all', 'registered', 'ended', 'signUp', 'total', 'rounds', 'roundPrefix', 'roundSuffix'],
  myIndex: [
    'test',
    'changeLanguage',
    'myDevice',
    'myCourse',
    'myMatch',
    'myOrder',
    'allOrder',
    'unpaidOrder',
    'completedOrder',
    'unreceivedOrder',
    'coupon',
    'aboutUs',
    'language',
    'logOut',
    'alias',
    'noAlias',
    'purchasedIn',
    'profile',
    'avatar',
    'mobile',
    'nickname',
    'nicknameTips',
    'fullName',
    'gender',
    'male',
    'female',
    'secrecy',
    'email',
    'birthday',
    'selectDate',
    'selfIntro',
    'selfIntroTips',
    'receivingAddress',
    'createShippingAddress',
    'editShippingAddress',
    'consignee',
    'deviceShare',
    'deviceShared',
    'promoCode',
    'deviceIsEmpty',
    'deviceShareTips',
    'shareMainSwitch',
    'deviceUnshared',
    'shareSwitch',
    'shareQrcode',
    'shareQrcode4Weixin',
    'shareQrcode4App',
    'downloadQrcode',
    'detail',
  ],
  myOrder: [
    'cancelOrder',
    'payOrder',
    'amountPayable',
    'amountPaid',
    'sellingPrice',
    'orderTime',
    'paymentTime',
    'orderNote',
    'noNote',
    'orderNo',
    'orderAmount',
    'deliveryMethod',
    'orderStatus',
    'discountAmount',
    'sourcePlatform',
    'refundAmount',
  ],
  setting: ['bindMobile', 'accountDeletion', 'setAccountPassword', 'deliveryAddress', 'exitAccount'],
  myDevice: [
    'connected',
    'disconnected',
    'remark',
    'more',
    'connect',
    'connectNetwork',
    'remoteControl',
    'joystick',
    'ble',
    'kindReminder',
    'jobstickExitTitle',
    'jobstickExitContent',
    'bleH5Error',
    'helpJoystick1',
    'helpJoystick2',
    'helpLaunchButton',
    'helpBleButton',
    'helpHornButton',
    'helpLightButton',
    'helpGripButton',
    'helpHeightButton',
    'helpReachButton',
    'helpLiftButton',
    'controller',
    'selectDeviceCommand',
    'selectDeviceProgram',
    'runLog',
    'programmingExperience',
    'freeCourse',
    'exitDemoButton',
    'exitDemo',
    'demoProgram',
    'demoViewProgram',
    'demoViewCourse',
    'logIsEmpty',
    'deviceRunLog',
    'bleLoading',
    'bleInitError',
    'bleConnError',
    'bleConnError2',
    'wifiSsid',
    'wifiSsidTips',
    'wifiPwd',
    'wifiPwdTips',
    'wifiPwdRemark',
    'wifiConnectAndSave',
    'wifiConnTips',
    'wifiMethod1',
    'wifiMethod2',
    'wifiTag',
    'wifiTagCreate',
    'wifiTagRemove',
    'wifiSwitch',
    'programUnnamed',
    'noCode',
    'closeDeviceShare',
    'demoEnded',
    'modifyProgram',
    'executeProgram',
    'helpDoc',
    'helpDocTitle',
    'helpDocIsEmpty',
    'deviceCourse',
    'deviceProgrammingCourse',
    'deviceProgramming',
    'deviceMoreControll',
    'deepsleep',
    'deepsleepTips',
    'confirmDeepsleep',
    'rebootDevice',
    'rebootDeviceTips',
    'confirmRebootDevice',
    'confirmResetDevice',
    'resetDeviceWifi',
    'resetDeviceWifiTips',
    'deviceAlias',
    'deviceAliasPlaceholder',
    'deviceAliasSetting',
    'alias',
  ],
}

/**
 * Sizes written by hand, apart from LISTED, so that a name dropped from the list or added to it by
 * accident fails on its family's number. They add up to the 279 checked below; a deliberate new
 * key changes the list, its family's size, that total and both message tables together.
 */
const FAMILY_SIZES = {
  pages: 34,
  common: 54,
  login: 13,
  game: 10,
  shop: 6,
  course: 5,
  match: 8,
  myIndex: 49,
  myOrder: 16,
  setting: 5,
  myDevice: 79,
}

/**
 * Joins family and name with a dot, the form the tables and t() use: the list starts with
 * 'pages.gameIndex', and 'common.sure' follows the 34 page titles. The prefix keeps repeated names
 * apart, as in 'common.signUp', 'course.signUp' and 'match.signUp'. The order of families and
 * names carries over, and the order checks below depend on it.
 */
const listedKeys = Object.entries(LISTED).flatMap(([family, names]) => names.map((n) => `${family}.${n}`))

describe('message tables', () => {
  it('the key list itself has the listed family sizes and 279 distinct keys', () => {
    const sizes = Object.fromEntries(Object.entries(LISTED).map(([f, n]) => [f, n.length]))
    expect(sizes).toEqual(FAMILY_SIZES)
    // A Set drops repeats, so a name entered twice in one family falls short of 279 even when that
    // family's size was raised to match.
    expect(new Set(listedKeys).size).toBe(279)
  })

  it.each(Object.keys(messages))('%s holds exactly the listed keys, in table order', (locale) => {
    const table = messages[locale as keyof typeof messages]
    // Comparing arrays makes position count as well as presence: a missing, extra, misspelled or
    // moved key fails. Object.keys gives insertion order here because no dotted key is an integer
    // index, not even 'game.3Step'. Both languages are held to the same list, which is what keeps
    // their keys equal to each other.
    expect(Object.keys(table)).toEqual(listedKeys)
  })

  it.each(Object.keys(messages))('%s has a non-empty text for every key', (locale) => {
    const table: Record<string, string> = messages[locale as keyof typeof messages]
    // The type is tested first, so trim is never called on something that is not a string.
    // Trimming serves only the emptiness test: ' 与 ' passes with its blanks, while a text of
    // blanks alone is reported. Collecting the keys makes a failure name every bad entry at once.
    const empty = Object.keys(table).filter((k) => typeof table[k] !== 'string' || table[k].trim() === '')
    expect(empty).toEqual([])
  })

  // Rows whose texts are easy to get wrong: blanks at the ends, differing meanings.
  it.each([
    ['pages.programPlatform', '编程平台', 'Program'],
    ['pages.shop', '器材商城', 'Shop'],
    ['pages.course', '课程', 'Course'],
    ['pages.match', '比赛', 'Match'],
    ['pages.my', '我的', 'My'],
    ['pages.productIndex', '器材设备商城', 'Shop'],
    ['pages.joystick', '手机摇杆', 'Device JoyStick'],
    ['pages.userLogin', '用户登录', 'Login'],
    ['myDevice.remoteControl', 'wifi遥控器', 'Remote Control'],
    ['myDevice.joystick', '蓝牙摇杆', 'Joystick'],
    ['common.atClassRoom', '教师', 'Class Room'],
    ['login.and', ' 与 ', ','],
    ['myIndex.alias', '备注', 'Alias '],
    ['myIndex.purchasedIn', '购于：', 'Purchased in '],
    ['myIndex.shareMainSwitch', ' - 总开关', ' - MainSwitch'],
    ['myIndex.aboutUs', '关于Morvane', 'About Us'],
    ['myIndex.shareQrcode4App', 'MorvaneAPP码', 'Qrcode for APP'],
    ['myDevice.alias', '备注：', 'Device Alias:'],
  ])('%s reads %j / %j', (key, zh, en) => {
    // toBe compares the exact string, so outer blanks count: 'Alias' without its final blank would
    // fail the 'myIndex.alias' row.
    expect(messages['zh-Hans'][key as keyof typeof messages.en]).toBe(zh)
    // Inside this callback en is the expected text of the row and hides the imported table of that
    // name, so the table has to be reached through messages.
    expect(messages.en[key as keyof typeof messages.en]).toBe(en)
  })
})

describe('app-wide lookup', () => {
  it.each(Object.keys(messages))('gives every %s text back unchanged', (locale) => {
    const { t } = createI18nInstance(locale).global
    const table: Record<string, string> = messages[locale as keyof typeof messages]
    // Compares what t() returns with the raw table entry. A text altered by message formatting
    // shows up here, and so does a key the instance cannot find, since t() then returns the key
    // itself.
    const changed = listedKeys.filter((k) => t(k) !== table[k])
    expect(changed).toEqual([])
  })

  // Builds carry no message compiler: a text is shown exactly as written, so none may use
  // the message syntax (placeholders, links, plural bars).
  it.each(Object.keys(messages))('%s holds plain texts only', (locale) => {
    const table: Record<string, string> = messages[locale as keyof typeof messages]
    // One such character anywhere in a text is enough to report its key: 'Hello {name}' and 'A |
    // B' would both be listed, and so would a plain e-mail address because of its @.
    const syntax = Object.keys(table).filter((k) => /[{}@|]/.test(table[k]))
    expect(syntax).toEqual([])
  })

  it('follows a change of its language at once', () => {
    const { t, locale } = createI18nInstance('zh-Hans').global
    const tabs = ['pages.programPlatform', 'pages.shop', 'pages.course', 'pages.match', 'pages.my']
    expect(tabs.map((k) => t(k))).toEqual(['编程平台', '器材商城', '课程', '比赛', '我的'])
    // locale is a writable ref that t reads on every call, so the t taken before the switch must
    // answer in English without a new instance being made.
    locale.value = 'en'
    expect(tabs.map((k) => t(k))).toEqual(['Program', 'Shop', 'Course', 'Match', 'My'])
  })

  it('has no fallback language: a language without a table shows the key', () => {
    const { t } = createI18nInstance('fr').global
    // With a fallback to English this lookup would give 'My'; getting the key back shows that no
    // other table was consulted.
    expect(t('pages.my')).toBe('pages.my')
  })
})

describe('page-configuration title tables', () => {
  // The framework puts both flat tables into the first download: they hold the route titles only.
  it.each(Object.keys(messages))('locale/%s.json equals the page titles of the message table', (locale) => {
    const flat = localeTables[locale as keyof typeof localeTables]
    const table: Record<string, string> = messages[locale as keyof typeof messages]
    const titles = listedKeys.filter((k) => k.startsWith('pages.'))
    // Equality of objects ignores the order of their keys, so this line settles only which titles
    // exist and what they say; the next one settles their order.
    expect(flat).toEqual(Object.fromEntries(titles.map((k) => [k, table[k]])))
    expect(Object.keys(flat)).toEqual(titles)
  })

  it('holds every key the page configuration names', () => {
    const pagesJson = JSON.stringify(pagesConfig)
    // Searching the serialized configuration finds titles at any depth. Only a string wholly
    // enclosed in percent signs matches: "%pages.shop%" yields pages.shop, while "50%" yields
    // nothing. The Set reduces a title used in several places to one entry.
    const named = [...new Set([...pagesJson.matchAll(/"%([^"%]+)%"/g)].map((m) => m[1]))]
    // Without this the loop below would pass with nothing to check if the pattern stopped
    // matching.
    expect(named.length).toBeGreaterThan(0)
    for (const flat of Object.values(localeTables)) expect(named.filter((k) => !(k in flat))).toEqual([])
  })
})
