// Canned server replies for the mini-program smoke run, keyed by path below the API base. Small
// records in the server's shape; a page that loads data shows these.
import type { CourseRecord, DeviceRecord, GameRecord, SignInResult } from '@/client/types'
import type { ReplyTable } from './wx'

const ok = (data: unknown) => ({ body: { result: 'success', data } })
const fail = (errorDetail: string) => ({ body: { result: 'fail', errorDetail } })
const paged = (records: unknown[]) => ok({ records, pages: 1, current: 1, total: records.length, size: 50 })

export const USER: SignInResult = {
  id: 7,
  name: '小明',
  realName: '',
  avatar: '',
  gender: 3,
  mobile: '13800000000',
  mobileFormat: '138****0000',
  errorNum: 0,
  token: 'mp-test-token',
  bid: 1,
  buserName: '',
}

/** Storage of a signed-in user, as the sign-in pages leave it. */
export const SIGNED_IN: Record<string, unknown> = {
  userToken: USER.token,
  userInfo: { id: USER.id, name: USER.name, realName: '', avatar: '', gender: 3, mobile: USER.mobile, mobileFormat: USER.mobileFormat },
  currBid: 1,
}

export const COURSE: Partial<CourseRecord> = {
  id: 11,
  code: 'C11',
  name: '编程闯关入门',
  nameEn: 'Coding Quest Basics',
  coverImageFormat: '',
  agency: { logoFormat: '', name: '星火机构', nameEn: 'Spark Academy' },
  salePrice: 0,
  courseType: 'EXERCISES',
  gameCount: 8,
  courseRelatedStudent: null,
}

export const DEVICE: Partial<DeviceRecord> = {
  id: 3,
  code: 'VC003',
  name: '客厅小车',
  nameEn: 'Living-room Car',
  comments: '',
  deviceType: 'VCAR',
  onLive: 1,
  product: { name: '虚拟小车', nameEn: 'V-Car', imagePathFormat: '', defaultController: '', controllerLayout: {} },
}

export const GAME: Partial<GameRecord> = {
  id: 21,
  code: 'G021',
  name: '第一关',
  nameEn: 'Level One',
  coverImageFormat: '',
  course: { name: '编程闯关入门', nameEn: 'Coding Quest Basics' },
  userRelatedGame: null,
}

export const REPLIES: ReplyTable = {
  '/edu/game/home/setting': ok({ WxMiniAppHeaderImageList: [] }),
  '/edu/course/list/4user': paged([COURSE]),
  '/iot/device/my_list': ok([DEVICE]),
  '/edu/course/get_exercises_game_code': ok(GAME.code),
  '/edu/game/my/info': ok(GAME),
  '/uc/weixin_user/quick_login_key': ok('mp-test-key'),
  '/uc/user/quick_login': ok({ ...USER, errorNum: null }),
  '/uc/user/validate_code': ok({ img: 'R0lGODlhAQABAAAAACw=', uuid: 'u-1' }),
  '/uc/weixin_user/login_by_password': ok(USER),
  '/uc/weixin_user/login_sms': fail('短信发送太频繁'),
  '/uc/weixin_user/register_sms': fail('短信发送太频繁'),
  '/uc/weixin_user/forget_pwd_sms_code': fail('短信发送太频繁'),
  '/uc/weixin_user/forget_pwd_reset': ok(null),
  '/iot/device/my_info': ok({
    ...DEVICE,
    product: { ...DEVICE.product, defaultController: JSON.stringify({ b1: { id: 'forward', left: 10, top: 10, functionName: '前进', functionNameEn: 'Forward' } }) },
  }),
  '/iot/device/my_cmd_send': { body: { result: 'success' } },
  '/edu/docs/list': ok([{ code: 'D1', title: '快速上手', children: [] }]),
  '/uc/weixin_user/account/info': ok({ nickName: '演示', user: { deviceShare: 1 } }),
  '/uc/demo_user/my_list': paged([{ id: 4, weixinUser: null, mobilePlatform: 'ios', mobileBrand: 'apple' }]),
  '/uc/demo_user/kick': { body: { result: 'success' } },
  '/edu/docs/info': ok({ title: '快速上手', docsContent: '<p>长按电源键开机</p><script>x()</script>' }),
}
