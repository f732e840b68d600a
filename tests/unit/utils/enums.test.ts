// Enumeration labels are translated once, in the language the app started in.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to come from vi.hoisted to
 * exist by then. A null launch means that the start-up language is not fixed yet.
 */
const platformLocale = vi.hoisted(() => ({ current: 'zh-Hans', launch: null as string | null }))
vi.mock('@/platform/locale', () => ({
  getLocale: () => platformLocale.current,
  // The first read fixes the start-up language; ??= leaves it alone on later reads.
  launchLocale: () => (platformLocale.launch ??= platformLocale.current),
  setLocale: (l: string) => {
    // Fixes launch before current changes: with current zh-Hans and launch null, setLocale('en')
    // leaves launch at zh-Hans and current at en. In the other order, en would become the start-up
    // language.
    platformLocale.launch ??= platformLocale.current
    platformLocale.current = l
  },
}))

/**
 * Plays a fresh start of the app in the given language. Labels are made when the module is
 * evaluated, so the language is set first and the module cache cleared; without resetModules a
 * second import would return the module already loaded, with its old labels.
 */
async function loadUtilsIn(locale: string) {
  platformLocale.current = locale
  platformLocale.launch = null
  vi.resetModules()
  return import('@/lib/utils/enums')
}

type Enums = Awaited<ReturnType<typeof loadUtilsIn>>

/**
 * Collects only the texts that depend on the language. payStatusList is cut to three because its
 * later entries, the refund states, are the same in both languages.
 */
function translatedLabels(u: Enums) {
  return {
    orderStatus: u.orderStatusList.map((e) => e.name),
    payStatus: u.payStatusList.slice(0, 3).map((e) => e.name),
    gameType: u.gameTypeList.map((e) => e.label),
    codeType: u.codeTypeList.map((e) => e.label),
    courseType: u.courseTypeList.map((e) => e.label),
    couponType: u.couponTypeList.map((e) => e.label),
    cancelReason: u.orderCancelReason.map((e) => e.label),
    wifiRemark: [...u.wifiRemark],
  }
}

const EN = {
  orderStatus: ['Order Placed', 'Order Finished', 'Canceled'],
  payStatus: ['Unpaid', 'Paid', 'Pay Timeout'],
  gameType: ['V-Car', 'AI-Bot', 'AI-Car', 'AI-Dog', 'M-Car', 'AI-Lamp', 'AI-Fan', 'Multi-Bot'],
  codeType: ['Blockly', 'Python', 'C/C++', 'Natural Lang'],
  courseType: ['Exercise', 'Online Course', 'Offline Course'],
  couponType: ['Device Coupon', 'Card Coupon', 'Course Coupon'],
  cancelReason: ['Bought the wrong one', 'Bought too many'],
  wifiRemark: ['Home', 'Class Room', 'Other'],
}

const ZH = {
  orderStatus: ['已下单', '已完成', '已取消'],
  payStatus: ['待支付', '已支付', '支付超时'],
  gameType: ['虚拟小车', '机器人', '履带小车', '机器狗', '麦轮小车', '七彩灯', '智能风扇', '狼群编程'],
  codeType: ['Blockly编程', 'Python编程', 'C/C++编程', '自然语言编程'],
  courseType: ['练习课程', '线上课程', '线下课程'],
  couponType: ['器材券', '会员卡券', '课程券'],
  cancelReason: ['买错了', '买多了'],
  wifiRemark: ['家', '教师', '其它'],
}

describe('start-up language of the enumeration labels', () => {
  beforeEach(() => {
    platformLocale.current = 'zh-Hans'
    platformLocale.launch = null
  })

  it.each([
    ['en', EN],
    ['zh-Hans', ZH],
  ])('loaded in %s, the labels are in that language', async (locale, expected) => {
    expect(translatedLabels(await loadUtilsIn(locale))).toEqual(expected)
  })

  it('started in English, a later switch to Chinese leaves the labels English', async () => {
    const u = await loadUtilsIn('en')
    const { setLocale } = await import('@/platform/locale')
    setLocale('zh-Hans')
    // No resetModules comes before this import, so it has to give back the same module object,
    // whose labels were made in English and are not touched by setLocale.
    const again = await import('@/lib/utils/enums')
    expect(again).toBe(u)
    expect(translatedLabels(again)).toEqual(EN)
  })

  it('first loaded after a switch (a page opened later), the labels are still in the start-up language', async () => {
    platformLocale.current = 'zh-Hans'
    // Set by hand, since loadUtilsIn would clear launch again. setLocale then changes only
    // current, so the module evaluated below finds current en and launch zh-Hans, and has to
    // follow launch.
    platformLocale.launch = 'zh-Hans'
    const { setLocale } = await import('@/platform/locale')
    setLocale('en')
    vi.resetModules()
    const u = await import('@/lib/utils/enums')
    expect(translatedLabels(u)).toEqual(ZH)
  })

  it('values and fixed texts are the same in both languages', async () => {
    // Picks the parts that must not be translated: a cancel value, for example, stays 买错了 even
    // where its label reads Bought the wrong one.
    const fixed = (u: Enums) => ({
      cancelValues: u.orderCancelReason.map((e) => e.value),
      refundStates: u.payStatusList.slice(3).map((e) => e.name),
      tips: u.couponTypeList.map((e) => e.tips),
      locales: u.localeList.map((e) => e.label),
      outer: u.orderOuterPlatformList.map((e) => e.label),
      gameValues: u.gameTypeList.map((e) => e.value),
    })
    const en = fixed(await loadUtilsIn('en'))
    expect(fixed(await loadUtilsIn('zh-Hans'))).toEqual(en)
    expect(en.cancelValues).toEqual(['买错了', '买多了'])
    expect(en.refundStates).toEqual(['申请退款中', '已全款退款', '已部分退款'])
    expect(en.gameValues).not.toContain('ASS')
  })

  it('the lists cannot be changed by a page', async () => {
    const u = await loadUtilsIn('zh-Hans')
    // Entries and lists are both frozen: writing a label and pushing an item each throw, the write
    // because ES modules run in strict mode. The casts only take readonly off the type and change
    // nothing at run time.
    expect(() => {
      ;(u.gameTypeList[0] as { label: string }).label = 'x'
    }).toThrow()
    expect(() => {
      ;(u.wifiRemark as string[]).push('x')
    }).toThrow()
  })
})

describe('deviceLogKind', () => {
  // sendType counts only for logType 1, which splits into 11 and 12; in the other rows the result
  // is the logType itself, whatever the sendType.
  it.each([
    [1, 1, 11],
    [1, 2, 12],
    [2, 0, 2],
    [3, 1, 3],
    [4, 2, 4],
  ])('logType %i, sendType %i → entry %i', async (logType, sendType, value) => {
    const u = await loadUtilsIn('zh-Hans')
    const kind = u.deviceLogKind(logType, sendType)
    expect(kind).toBe(value)
    // The result must also be a value listed in deviceLogTypeList, so a new kind needs its entry
    // there too.
    expect(u.deviceLogTypeList.some((e) => e.value === kind)).toBe(true)
  })
})
