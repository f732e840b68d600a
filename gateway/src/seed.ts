// Demo data that every start and every reset begins with. Route families add their records here.
import type { Db } from './db'
import {
  tables,
  wechatTables,
  type Course,
  type Device,
  type DeviceProduct,
  type Game,
  type Order,
  type OrderLine,
  type SpecGroup,
} from './routes/_model'

/**
 * Shared by the demo, sales and friend users and by the deleted user 4. Users 3, 6 and 7 are
 * seeded without a password.
 */
export const DEMO_PASSWORD = 'Test1234'

/**
 * Spread into db.addUser by seed(), so the keys must stay those of a user row. The mobile is also
 * copied into the demo user's teacher, student, sign-up, address and order rows, which ties them
 * together.
 */
export const DEMO_USER = { mobile: '13800000000', password: DEMO_PASSWORD, name: '演示用户' } as const

/** A member of the sales staff, for the back-office pages. */
export const SALES_USER = { mobile: '13900000000', password: DEMO_PASSWORD, name: '销售演示' } as const

/** A friend of the demo user who shares a robot. */
export const FRIEND_USER = { mobile: '13700000001', password: DEMO_PASSWORD, name: '好友小明' } as const

/**
 * WeChat identities of the stand-in (the openid an authorisation code stands for): the demo user,
 * the sales user, a WeChat user without a mobile number yet, and a deleted account.
 */
export const WX = {
  demo: 'wxuser-demo-0001',
  sales: 'wxuser-sales-0002',
  noMobile: 'wxuser-nomobile-0003',
  deleted: 'wxuser-deleted-0004',
  friend: 'wxuser-friend-0005',
} as const

/** The mobile number the stand-in's phone-number codes carry unless a test says otherwise. */
export const WX_PHONE_MOBILE = '13600000000'

/** The programmable device type that has no demo devices. */
export const TYPE_WITHOUT_DEVICES = 'AIFAN'

/**
 * Default creation time of accounts and orders. It has the same text form as the results of at(),
 * so the two can be compared as plain strings.
 */
const T0 = '2024-03-01 10:00:00'

/**
 * Joins a day and a time into the 'YYYY-MM-DD HH:MM:SS' text used throughout the seed:
 * at('2024-03-28', '10:05:00') gives '2024-03-28 10:05:00', and leaving out the time gives ten
 * o'clock.
 */
function at(day: string, time = '10:00:00'): string {
  return `${day} ${time}`
}

// ---- device products and their controller layouts ----

interface Box {
  /**
   * Names the function within its own layout. It is not the key of the box in the stored JSON;
   * layout() makes that key from the position in the array.
   */
  id: string
  left: number
  top: number
  functionName: string
  functionNameEn: string
  uicon?: string
  /**
   * Absent on the boxes that are plain buttons, which carry a uicon instead. The other boxes name
   * their control here and have no uicon.
   */
  inputType?: string
  inputIcon?: string
  functionDesc?: string
  actionCode?: string
  /**
   * The content depends on inputType: sliders carry a defaultValue with two end labels, selects
   * carry options and a defaultValue that must equal the value of one of them.
   */
  inputSetting?: Record<string, unknown>
  /**
   * English twin of inputSetting, with the same values and translated labels. It is optional: the
   * lift, lampColor and brightness boxes have only the Chinese setting.
   */
  inputSettingEn?: Record<string, unknown>
}

const MUSIC = [
  { label: '小星星', value: 'star', class: '' },
  { label: '生日快乐', value: 'birthday', class: '' },
  { label: '欢乐颂', value: 'joy', class: '' },
]
/**
 * Must list the same values as MUSIC in the same order, because only the labels are translated.
 * The default 'star' in musicBox() relies on being present in both lists.
 */
const MUSIC_EN = [
  { label: 'Twinkle Star', value: 'star', class: '' },
  { label: 'Happy Birthday', value: 'birthday', class: '' },
  { label: 'Ode to Joy', value: 'joy', class: '' },
]

/**
 * Builds new objects on each call, so the four layouts that start from these boxes do not share
 * them. The buttons form a cross on the columns 60, 150 and 240 and the rows 20, 90 and 160. Its
 * corners stay free, which is where MCAR puts its two shift buttons; the slider at 240 pushes
 * further boxes down to 320.
 */
function moveBoxes(): Box[] {
  return [
    { id: 'forward', left: 150, top: 20, functionName: '前进', functionNameEn: 'Forward', uicon: 'arrow-up' },
    { id: 'left', left: 60, top: 90, functionName: '左转', functionNameEn: 'Left', uicon: 'arrow-left' },
    { id: 'stop', left: 150, top: 90, functionName: '停止', functionNameEn: 'Stop', uicon: 'close' },
    { id: 'right', left: 240, top: 90, functionName: '右转', functionNameEn: 'Right', uicon: 'arrow-right' },
    { id: 'back', left: 150, top: 160, functionName: '后退', functionNameEn: 'Back', uicon: 'arrow-down' },
    {
      id: 'speed',
      left: 5,
      top: 240,
      functionName: '速度',
      functionNameEn: 'Speed',
      inputType: 'slider-h',
      inputSetting: { defaultValue: 50, minLabel: '慢', maxLabel: '快' },
      inputSettingEn: { defaultValue: 50, minLabel: 'Slow', maxLabel: 'Fast' },
    },
  ]
}

/**
 * Only the vertical place varies between layouts: 320 puts it below the movement boxes of CAR, 100
 * below the two buttons of AIBOT.
 */
function musicBox(top: number): Box {
  return {
    id: 'playMusic',
    left: 20,
    top,
    functionName: '播放音乐',
    functionNameEn: 'Play Music',
    inputType: 'select',
    inputIcon: 'music',
    inputSetting: { options: MUSIC, defaultValue: 'star' },
    inputSettingEn: { options: MUSIC_EN, defaultValue: 'star' },
  }
}

/**
 * Turns the array into a JSON object keyed by position, counted from 1: the two AIFAN boxes become
 * {"box1": {...}, "box2": {...}}. Inserting a box in the middle therefore renumbers those after
 * it, while their id fields stay the same.
 */
function layout(boxes: Box[]): string {
  return JSON.stringify(Object.fromEntries(boxes.map((b, i) => [`box${i + 1}`, b])))
}

/**
 * Keyed by the same device types as TYPE_NAMES. A type added there but not here still works, but
 * deviceProduct() then gives it an empty controller.
 */
const LAYOUTS: Record<string, Box[]> = {
  VCAR: moveBoxes(),
  CAR: [...moveBoxes(), musicBox(320)],
  MCAR: [
    ...moveBoxes(),
    { id: 'shiftLeft', left: 60, top: 20, functionName: '左平移', functionNameEn: 'Shift Left', uicon: 'arrow-left' },
    { id: 'shiftRight', left: 240, top: 20, functionName: '右平移', functionNameEn: 'Shift Right', uicon: 'arrow-right' },
    {
      id: 'lift',
      left: 20,
      top: 320,
      functionName: '升降',
      functionNameEn: 'Lift',
      inputType: 'slider-v',
      inputSetting: { defaultValue: 0, minLabel: '低', maxLabel: '高' },
    },
  ],
  AIBOT: [
    { id: 'hello', left: 60, top: 20, functionName: '打招呼', functionNameEn: 'Hello', uicon: 'chat' },
    { id: 'dance', left: 240, top: 20, functionName: '跳舞', functionNameEn: 'Dance', uicon: 'star' },
    musicBox(100),
    {
      id: 'say',
      left: 20,
      top: 180,
      functionName: '说话',
      functionNameEn: 'Say',
      inputType: 'input',
      functionDesc: '请输入要说的话',
      actionCode: '你好',
    },
  ],
  AIDOG: [
    ...moveBoxes(),
    { id: 'sit', left: 60, top: 320, functionName: '坐下', functionNameEn: 'Sit', uicon: 'arrow-down' },
    { id: 'stand', left: 240, top: 320, functionName: '站立', functionNameEn: 'Stand', uicon: 'arrow-up' },
  ],
  AILAMP: [
    { id: 'lampOn', left: 60, top: 20, functionName: '开灯', functionNameEn: 'On', uicon: 'lightbulb' },
    { id: 'lampOff', left: 240, top: 20, functionName: '关灯', functionNameEn: 'Off', uicon: 'close' },
    {
      id: 'lampColor',
      left: 20,
      top: 100,
      functionName: '颜色',
      functionNameEn: 'Colour',
      inputType: 'select',
      inputSetting: {
        colorPicker: 1,
        defaultValue: '(255,0,0)',
        options: [
          { label: '红', value: '(255,0,0)', class: 'color-red' },
          { label: '绿', value: '(0,255,0)', class: 'color-green' },
          { label: '蓝', value: '(0,0,255)', class: 'color-blue' },
        ],
      },
    },
    {
      id: 'brightness',
      left: 5,
      top: 200,
      functionName: '亮度',
      functionNameEn: 'Brightness',
      inputType: 'slider-h',
      inputSetting: { defaultValue: 80, minLabel: '暗', maxLabel: '亮' },
    },
  ],
  AIFAN: [
    { id: 'fanOn', left: 60, top: 20, functionName: '开风扇', functionNameEn: 'On', uicon: 'play-right' },
    { id: 'fanOff', left: 240, top: 20, functionName: '关风扇', functionNameEn: 'Off', uicon: 'close' },
  ],
  ASS: [
    {
      id: 'assSay',
      left: 20,
      top: 20,
      functionName: '让助手说话',
      functionNameEn: 'Speak',
      inputType: 'input',
      functionDesc: '请输入要说的话',
    },
    { id: 'assProgram', left: 20, top: 100, functionName: '运行程序', functionNameEn: 'Run Program', inputType: 'ass-program' },
    { id: 'assCmd', left: 20, top: 180, functionName: '控制器材', functionNameEn: 'Control Device', inputType: 'ass-cmd' },
  ],
  GROUP: [
    { id: 'allForward', left: 60, top: 20, functionName: '全体前进', functionNameEn: 'All Forward', uicon: 'arrow-up' },
    { id: 'allStop', left: 240, top: 20, functionName: '全体停止', functionNameEn: 'All Stop', uicon: 'close' },
  ],
}

/**
 * Each entry holds the Chinese name, the English name and the image path, in that order.
 * deviceProduct(), addDevice() and the help documents read them by position, so the order must not
 * change.
 */
const TYPE_NAMES: Record<string, [string, string, string]> = {
  VCAR: ['虚拟小车', 'V-Car', '/assets/edu/img/vcar.png'],
  CAR: ['履带小车', 'AI-Car', '/assets/edu/img/aicar.png'],
  MCAR: ['麦轮小车', 'M-Car', '/assets/edu/img/mcar.png'],
  AIBOT: ['机器人', 'AI-Bot', '/assets/edu/img/aibot.png'],
  AIDOG: ['机器狗', 'AI-Dog', '/assets/edu/img/aidog.png'],
  AILAMP: ['七彩灯', 'AI-Lamp', '/assets/edu/img/lamp.png'],
  AIFAN: ['智能风扇', 'AI-Fan', '/assets/edu/img/fan.png'],
  ASS: ['语音助手', 'Voice Assistant', '/assets/edu/img/voice.png'],
  GROUP: ['狼群编程', 'Multi-Bot', '/assets/edu/img/ass.png'],
}

/**
 * The keys come in the order they are written above, and seed() creates the help documents in that
 * order.
 */
export const DEVICE_TYPES = Object.keys(TYPE_NAMES)

/**
 * Builds the product part of a device row. The type must be a key of TYPE_NAMES, otherwise the
 * destructuring throws; a type without a layout gets the controller text '{}'.
 */
export function deviceProduct(type: string): DeviceProduct {
  const [name, nameEn, imagePath] = TYPE_NAMES[type]
  return { name, nameEn, imagePath, defaultController: layout(LAYOUTS[type] ?? []) }
}

/**
 * Held as JSON text because the device row stores a string. addDevice() gives it to the AIBOT and
 * ASS types and '' to the others.
 */
const EMOJIS = JSON.stringify([
  { code: 'smile', name: '微笑', name_en: 'Smile' },
  { code: 'love', name: '爱心', name_en: 'Love' },
  { code: 'angry', name: '生气', name_en: 'Angry' },
])

// ---- shop ----

function group(id: number, name: string, items: [number, string, number, string][], sourceTips = ''): SpecGroup {
  // Expands the short item tuples, read as id, name, surcharge and sku. [122, '豪华版', 300,
  // 'AIBOT-PRO'] becomes an item whose addPrice of 300 comes on top of the product's salePrice.
  // The name is also copied to sourceName, for the group as well as for its items.
  return {
    id,
    name,
    sourceName: name,
    sourceTips,
    children: items.map(([itemId, itemName, addPrice, sku]) => ({
      id: itemId,
      itemName,
      sourceName: itemName,
      imagePath: '',
      addPrice,
      sku,
    })),
  }
}

/**
 * Fills the tables in one pass. The rows refer to each other through fixed ids and codes written
 * as literals, so changing one means changing its users too. One order of steps matters: the
 * products must exist before the orders, since line() reads them back from the table.
 */
export function seed(db: Db): void {
  const t = tables(db)

  // ---- users ----
  db.addUser({ id: 1, ...DEMO_USER, realName: '演示', gender: 1, weixinUserId: WX.demo })
  // Agencies and coupons below carry salesUserId 2, so this id has to stay with the user who has
  // the sales role.
  db.addUser({ id: 2, ...SALES_USER, realName: '销售', gender: 2, roles: ['sales'], weixinUserId: WX.sales })
  // With no mobile and no password, this user is found by openid. The WeChat sign-in route takes
  // the existing row, so it does not go down the path that creates a user.
  db.addUser({ id: 3, mobile: '', name: '微信用户', weixinUserId: WX.noMobile })
  // Keeps its openid although it is deleted. That is what makes the WeChat sign-in answer with
  // errorNum -1 here, even when the app sends its appOpenid, instead of adding a new user.
  db.addUser({ id: 4, mobile: '13500000004', password: DEMO_PASSWORD, name: '已注销用户', weixinUserId: WX.deleted, deleted: true })
  db.addUser({ id: 5, ...FRIEND_USER, realName: '王小明', gender: 1, weixinUserId: WX.friend })
  // demo visitors of the demo user's shared devices (no sign-in of their own any more)
  db.addUser({ id: 6, mobile: '', name: '体验用户', roles: ['demo'] })
  db.addUser({ id: 7, mobile: '', name: '体验用户', roles: ['demo'] })

  // The account row takes the id of its user, which is how the two are matched. The given fields
  // are spread last and so win over the defaults; account(3) takes all defaults. Users 6 and 7 get
  // no row here.
  const account = (id: number, fields: Partial<Parameters<typeof t.account.insert>[0]> = {}) =>
    t.account.insert({
      id,
      email: '',
      birthday: '',
      introduction: '',
      subscribe: 0,
      deviceShare: 2,
      inviterId: 0,
      createdAt: T0,
      ...fields,
    })
  account(1, { email: 'demo@example.com', birthday: '2012-05-01', introduction: '喜欢编程的小朋友', subscribe: 1, deviceShare: 1 })
  account(2, { subscribe: 1 })
  account(3)
  account(4)
  // inviterId holds a user id, as it does in the WeChat registration: the friend counts as invited
  // by the demo user.
  account(5, { deviceShare: 1, inviterId: 1 })

  // Links visitor 6 to device 1 of the demo user, the shared VCAR, with the friend as fromUserId.
  // The device is inserted further down, so its id is written in advance and depends on the order
  // of the devices array.
  t.demoUser.insert({
    userId: 6,
    sharerId: 1,
    deviceId: 1,
    mobilePlatform: 'android',
    mobileBrand: 'xiaomi',
    fromUserId: 5,
    createdAt: at('2024-04-02'),
  })
  // The second visitor came without a referring user: fromUserId is 0, an id no seeded user has.
  // Device 4 is the shared AIBOT.
  t.demoUser.insert({
    userId: 7,
    sharerId: 1,
    deviceId: 4,
    mobilePlatform: 'ios',
    mobileBrand: 'apple',
    fromUserId: 0,
    createdAt: at('2024-04-03'),
  })

  // ---- devices: every type but AIFAN, online and offline, shared and not ----
  const devices: [string, number, number, string][] = [
    // type, online, shared, alias
    ['VCAR', 1, 1, '我的小车'],
    ['CAR', 0, 2, ''],
    ['MCAR', 1, 2, ''],
    ['AIBOT', 1, 1, '客厅机器人'],
    ['AIDOG', 0, 1, ''],
    ['AILAMP', 1, 2, '书桌灯'],
    ['ASS', 1, 1, ''],
    ['GROUP', 0, 2, ''],
  ]
  // Inserts one device from a short tuple and derives the rest from type and id. The code is cut
  // to 14 characters: type AILAMP with id 6 gives 'MVAILAMP000006', exactly 14. A type name of
  // seven letters would lose the last digit of the id, and devices of that type could then end up
  // with the same code.
  const addDevice = (
    id: number,
    ownerId: number,
    [type, onLive, isShare, comments]: [string, number, number, string],
    day: string,
  ): Device => {
    // Takes only the two names; the image path reaches the row through deviceProduct() below.
    const [name, nameEn] = TYPE_NAMES[type]
    // userSetting and userAiPrompt are filled for ASS alone, and emojiJson for AIBOT and ASS. The
    // other types get '' there, not a missing field.
    return t.device.insert({
      id,
      code: `MV${type}${String(id).padStart(6, '0')}`.slice(0, 14),
      name: `Morvane ${name}`,
      nameEn: `Morvane ${nameEn}`,
      comments,
      deviceType: type,
      onLive,
      isShare,
      ownerId,
      createdAt: at(day),
      uuid: `uuid-${type.toLowerCase()}-${String(id).padStart(4, '0')}`,
      deviceSecret: `secret-${type.toLowerCase()}-${id}x7Q`,
      mqttBrokerHost: '127.0.0.1',
      mqttBrokerPort: 1883,
      userSetting: type === 'ASS' ? JSON.stringify({ wakeupWords: ['morva', 'jarvis'], volume: 60 }) : '',
      userAiPrompt: type === 'ASS' ? '你是一个耐心的编程小老师。' : '',
      emojiJson: type === 'AIBOT' || type === 'ASS' ? EMOJIS : '',
      product: deviceProduct(type),
    })
  }
  // The position sets both id and date: the first entry becomes device 1 created on 2024-01-10,
  // the eighth device 8 created on 2024-08-17. The date pattern holds for up to ten entries, since
  // an index of 10 would make a day of three digits. Reordering the array changes the ids that the
  // demo visitors point to.
  devices.forEach((d, i) => addDevice(i + 1, 1, d, `2024-0${1 + (i % 8)}-1${i}`))
  // Belongs to the friend, so there is a device that the demo user does not own. Its id follows
  // the eight above and has to move on if the array grows.
  addDevice(9, 5, ['AIBOT', 1, 1, '小明的机器人'], '2024-02-20')

  t.wifi.insert({ userId: 1, wifiName: 'Home-WiFi', wifiPwd: 'home12345', remark: '家' })
  t.wifi.insert({ userId: 1, wifiName: 'School-5G', wifiPwd: 'school2024', remark: '教师' })

  // ---- agencies ----
  t.agency.insert({
    id: 1,
    code: 'AG0001',
    name: '晨光少儿编程中心',
    nameEn: 'Morning Light Coding',
    logo: '/assets/agency/ag0001.png',
    schoolType: '2',
    status: 1,
    linkMan: '李老师',
    linkMobile: '13811112222',
    areaCode: '440305',
    address: '科技园南路 8 号',
    provinceCode: '440000',
    cityCode: '440300',
    salesUserId: 2,
    createdAt: T0,
  })
  // The three area fields nest: areaCode 110105 lies in cityCode 110100 and provinceCode 110000,
  // the same digits with the tail set to zero. Keep them in step when changing one.
  t.agency.insert({
    id: 2,
    code: 'AG0002',
    name: '实验小学',
    nameEn: 'Experimental Primary School',
    logo: '/assets/agency/ag0002.png',
    schoolType: '1',
    status: 2,
    linkMan: '张校长',
    linkMobile: '13822223333',
    areaCode: '110105',
    address: '朝阳路 100 号',
    provinceCode: '110000',
    cityCode: '110100',
    salesUserId: 2,
    createdAt: at('2024-03-05'),
  })
  // The sparse case: nameEn and logo are empty, and no course, teacher or student seeded below
  // belongs to this agency.
  t.agency.insert({
    id: 3,
    code: 'AG0003',
    name: '星火科技培训',
    nameEn: '',
    logo: '',
    schoolType: '2',
    status: 4,
    linkMan: '王经理',
    linkMobile: '13833334444',
    areaCode: '310104',
    address: '漕溪北路 3 号',
    provinceCode: '310000',
    cityCode: '310100',
    salesUserId: 2,
    createdAt: at('2024-03-08'),
  })
  // userId null marks a teacher who is not linked to any user, while TC0002 below is linked to the
  // demo user by id and has the same mobile.
  t.agencyTeacher.insert({ code: 'TC0001', agencyId: 1, name: '陈老师', mobile: '13711110001', userId: null, roles: ['deviceDemoRun'] })
  t.agencyTeacher.insert({
    code: 'TC0002',
    agencyId: 1,
    name: '演示',
    mobile: DEMO_USER.mobile,
    userId: 1,
    roles: ['deviceDemoEdit', 'deviceDemoRun'],
  })
  t.agencyStudent.insert({
    code: 'ST0001',
    agencyId: 1,
    name: '刘小雨',
    mobile: '13722220001',
    gender: 2,
    birthday: '2013-09-01',
    areaCode: '440305',
    userId: null,
  })
  // The demo user is also a student of agency 1, so one user holds both roles there. ST0001 above
  // is the unlinked case.
  t.agencyStudent.insert({
    code: 'ST0002',
    agencyId: 1,
    name: '演示',
    mobile: DEMO_USER.mobile,
    gender: 1,
    birthday: '2012-05-01',
    areaCode: '440305',
    userId: 1,
  })

  // ---- courses, matches and their levels ----
  const courses: Omit<Course, 'id'>[] = [
    c('C_VCAR_EX', '虚拟小车闯关练习', 'V-Car Exercises', 'VCAR', 'EXERCISES', 0, 1),
    c('C_VCAR_VIDEO', '虚拟小车编程入门', 'V-Car Programming Basics', 'VCAR', 'VIDEO', 99, 1),
    c('C_VCAR_OFF', '小车编程线下营', 'Car Coding Camp', 'VCAR', 'OFFLINE', 199, 1, '440305', '科技园南路 8 号 3 楼'),
    c('C_AIBOT_EX', '机器人动作练习', 'AI-Bot Moves', 'AIBOT', 'EXERCISES', 0, 1),
    c('C_AIBOT_VIDEO', 'Python 机器人', 'Python Robots', 'AIBOT', 'VIDEO', 0, 2),
    c('C_CAR_VIDEO', '履带小车进阶', 'AI-Car Advanced', 'CAR', 'VIDEO', 149, 1),
    c('C_MCAR_EX', '麦轮小车练习', 'M-Car Exercises', 'MCAR', 'EXERCISES', 0, 1),
    c('C_AIDOG_VIDEO', '机器狗编程', 'AI-Dog Coding', 'AIDOG', 'VIDEO', 129, 1),
    c('C_AILAMP_EX', '七彩灯练习', 'AI-Lamp Exercises', 'AILAMP', 'EXERCISES', 0, 1),
    c('C_AIFAN_VIDEO', '智能风扇入门', 'AI-Fan Basics', 'AIFAN', 'VIDEO', 0, 1),
    c('C_GROUP_OFF', '狼群编程工作坊', 'Multi-Bot Workshop', 'GROUP', 'OFFLINE', 299, 1, '110105', '朝阳路 100 号'),
    {
      ...c('M_VCAR_2024', '2024 虚拟小车挑战赛', '2024 V-Car Challenge', 'VCAR', 'MATCH', 50, 1, '440305', '深圳湾体育中心'),
      matchDate: '2024-12-20',
      matchStatus: 1,
    },
    {
      ...c('M_AIBOT_2024', '机器人创意赛', 'AI-Bot Creative Match', 'AIBOT', 'MATCH', 0, 1, '110105', '朝阳区青少年宫'),
      matchDate: '2024-11-10',
      matchStatus: 1,
    },
    {
      ...c('M_CAR_2023', '2023 履带车竞速赛', '2023 AI-Car Race', 'CAR', 'MATCH', 30, 2, '310104', '徐汇区科技馆'),
      matchDate: '2023-10-01',
      matchStatus: 2,
    },
  ]
  // The position in the array becomes the sort value, replacing the 0 set by c(). Offline courses
  // get two levels and the others three: 2 × 2 plus 12 × 3 makes 40 levels for the 14 entries.
  courses.forEach((course, i) => {
    t.course.insert({ ...course, sort: i + 1 })
    const lessons = course.courseType === 'OFFLINE' ? 2 : 3
    for (let n = 1; n <= lessons; n++) {
      // The level code is the course code with _L and the number, such as C_VCAR_OFF_L2. The
      // sign-ups and projects below spell out such codes, so the pattern must stay.
      t.game.insert(
        level(`${course.code}_L${n}`, `${course.name} 第${n}关`, `${course.nameEn} Level ${n}`, course.code, course.deviceType, n),
      )
    }
  })
  // levels that belong to no course, for the device programs tab
  t.game.insert(level('FREE_AIBOT_1', '机器人自由创作', 'AI-Bot Free Play', '', 'AIBOT', 1))
  // An empty courseCode is what marks a level as free; gameType still ties it to a device type.
  t.game.insert(level('FREE_VCAR_1', '小车自由创作', 'V-Car Free Play', '', 'VCAR', 1))

  // sign-ups: paid, unpaid; the other courses have none
  const signUp = (courseCode: string, payStatus: number, orderCode: string, day: string) =>
    t.signUp.insert({
      userId: 1,
      courseCode,
      code: 'SU' + courseCode,
      payStatus,
      orderCode,
      currGameCode: `${courseCode}_L1`,
      name: '演示',
      mobile: DEMO_USER.mobile,
      gender: 1,
      birthday: '2012-05-01',
      areaCode: '440305',
      createdAt: at(day),
    })
  // Each order code used here comes back in a courseOrder() call below with the same course and
  // day. payStatus 2 goes with a paid order and 1 with an unpaid one, so both places have to
  // change together. currGameCode points at the first level, which every course has.
  signUp('C_VCAR_VIDEO', 2, 'OC20240001', '2024-03-10')
  signUp('C_VCAR_OFF', 1, 'OC20240002', '2024-03-12')
  signUp('C_AIBOT_EX', 2, 'OC20240003', '2024-03-15')
  signUp('M_AIBOT_2024', 2, 'OC20240004', '2024-03-20')
  signUp('M_CAR_2023', 2, 'OC20230005', '2023-09-01')
  // Written out in full because signUp() fixes the user to id 1. It gives the match M_AIBOT_2024 a
  // second participant besides the demo user.
  t.signUp.insert({
    userId: 5,
    courseCode: 'M_AIBOT_2024',
    code: 'SUF1',
    payStatus: 2,
    orderCode: 'OC20240006',
    currGameCode: 'M_AIBOT_2024_L1',
    name: '王小明',
    mobile: FRIEND_USER.mobile,
    gender: 1,
    birthday: '2011-01-01',
    areaCode: '110105',
    createdAt: at('2024-03-21'),
  })

  // the user's projects and programs
  const project = (gameCode: string, p: Partial<Parameters<typeof t.userGame.insert>[0]>) =>
    t.userGame.insert({
      userId: 1,
      gameCode,
      blocklyProjectName: '',
      pythonProjectName: '',
      cppProjectName: '',
      blocklyPythonCode: '',
      pythonCode: '',
      cppCode: '',
      cppResultCode: '',
      ...p,
    })
  // Only the fields of the language in use are passed; the names and code of the others stay ''.
  // The level code must be one that was inserted above.
  project('C_VCAR_VIDEO_L1', { blocklyProjectName: '小车绕圈', blocklyPythonCode: 'vcar.forward(50)\nvcar.turnLeft(90)' })
  // One row can hold several languages for the same level: here a Python project and a C++
  // project. The C++ one also has a result, stored as JSON text with the Python code in it.
  project('C_AIBOT_EX_L1', {
    pythonProjectName: '机器人打招呼',
    pythonCode: 'aibot.runAction("hello")',
    cppProjectName: '机器人舞蹈',
    cppCode: 'int main(){ dance(); }',
    cppResultCode: JSON.stringify({ python: 'aibot.runAction("dance")' }),
  })
  // The C++ source breaks off after 'int main(' and cppResultCode is empty, which gives a C++
  // project without a result next to the one above that has it.
  project('FREE_AIBOT_1', {
    blocklyProjectName: '跳舞机器人',
    blocklyPythonCode: 'aibot.runAction("dance")',
    cppProjectName: '编译失败的程序',
    cppCode: 'int main(',
    cppResultCode: '',
  })
  // The three names are read as Blockly, Python and C++, in that order. Each program below fills
  // exactly one of them, and the code goes into a single field whatever the language.
  const program = (gameType: string, names: [string, string, string], code: string) =>
    t.program.insert({ userId: 1, gameType, blocklyProjectName: names[0], pythonProjectName: names[1], cppProjectName: names[2], code })
  program('AIBOT', ['', '机器人打招呼', ''], 'ass.runAction("hello")')
  program('VCAR', ['小车绕圈', '', ''], 'ass.forward(50)\nass.turnLeft(90)')
  program('CAR', ['', '履带车巡线', ''], 'ass.forward(30)')
  // gameType is not limited to the device types: EMOJI and MUSIC have no entry in TYPE_NAMES, so
  // looking them up there finds nothing.
  program('EMOJI', ['我的笑脸', '', ''], 'ass.emoji.draw("0110011000000000")')
  program('MUSIC', ['我的小曲', '', ''], 'ass.buzzer.play("C4 D4 E4")')

  // help documents
  for (const type of DEVICE_TYPES) {
    // docsType is the lower-case type while the document codes keep the upper-case one: CAR gives
    // docsType 'car' and code 'DOC_CAR_START'.
    const key = type.toLowerCase()
    t.docs.insert({ code: `DOC_${type}_START`, docsType: key, title: '快速上手', parentCode: '', docsContent: '', sort: 1 })
    // Hangs under the START document, which has no content of its own and serves as a heading. The
    // Chinese type name is put into the text, so each type gets its own wording.
    t.docs.insert({
      code: `DOC_${type}_POWER`,
      docsType: key,
      title: '开机与充电',
      parentCode: `DOC_${type}_START`,
      docsContent: `<p>长按电源键 3 秒开机。</p><p>${TYPE_NAMES[type][0]}充满电约需 2 小时。</p>`,
      sort: 2,
    })
    t.docs.insert({
      code: `DOC_${type}_WIFI`,
      docsType: key,
      title: '连接 Wi-Fi',
      parentCode: `DOC_${type}_START`,
      docsContent: '<p>在器材页面点击「配网」，按提示选择 Wi-Fi。</p>',
      sort: 3,
    })
    // A top-level document like START, but with its own content and no children. With it each of
    // the nine types has four documents, AIFAN included although it has no devices.
    t.docs.insert({
      code: `DOC_${type}_FAQ`,
      docsType: key,
      title: '常见问题',
      parentCode: '',
      docsContent: '<h3>连不上蓝牙？</h3><p>请确认器材已打开蓝牙，并靠近手机。</p>',
      sort: 4,
    })
  }

  // ---- shop ----
  t.productCategory.insert({ name: '机器人套件', nameEn: 'Robot Kits', productType: 'IOT_ROBOT', sort: 1 })
  t.productCategory.insert({ name: '智能小车', nameEn: 'Smart Cars', productType: 'IOT_CAR', sort: 2 })
  // Categories and products meet in productType. The annual card further down has type CARD, for
  // which no category is inserted.
  t.productCategory.insert({ name: '配件', nameEn: 'Accessories', productType: 'IOT_PART', sort: 3 })
  // Completes a short product record. The image paths come from the lower-case code: P_AIBOT gives
  // '/assets/product/p_aibot.png' and the same name with -2 and -3. The id doubles as the sort
  // value, and a product without specs gets an empty list, not undefined.
  const product = (p: {
    id: number
    code: string
    name: string
    nameEn: string
    salePrice: number
    marketPrice: number
    productType: string
    specs?: SpecGroup[]
  }) =>
    t.product.insert({
      ...p,
      specs: p.specs ?? [],
      imagePath: `/assets/product/${p.code.toLowerCase()}.png`,
      images: [`/assets/product/${p.code.toLowerCase()}-2.png`, `/assets/product/${p.code.toLowerCase()}-3.png`],
      detailImages: [`/assets/product/${p.code.toLowerCase()}-detail-1.jpg`],
      attrs: [
        { attrName: '适用年龄', attrValue: '8 岁以上' },
        { attrName: '包装清单', attrValue: '主机、数据线、说明书' },
      ],
      sort: p.id,
    })
  // The one product with two spec groups. The ids are built from one another: group 12 is the
  // second of product 1, and item 122 is the second of that group. The cart row below refers to
  // these numbers.
  product({
    id: 1,
    code: 'P_AIBOT',
    name: 'Morvane AI 机器人',
    nameEn: 'Morvane AI-Bot',
    salePrice: 1299,
    marketPrice: 1599,
    productType: 'IOT_ROBOT',
    specs: [
      group(11, '颜色', [
        [111, '白色', 0, 'AIBOT-W'],
        [112, '黑色', 0, 'AIBOT-B'],
      ]),
      group(
        12,
        '版本',
        [
          [121, '标准版', 0, 'AIBOT-STD'],
          [122, '豪华版', 300, 'AIBOT-PRO'],
        ],
        '豪华版含充电底座',
      ),
    ],
  })
  product({
    id: 2,
    code: 'P_CAR',
    name: '履带小车',
    nameEn: 'AI-Car',
    salePrice: 599,
    marketPrice: 699,
    productType: 'IOT_CAR',
    specs: [
      group(21, '电池', [
        [211, '标准电池', 0, 'CAR-BAT1'],
        [212, '大容量电池', 80, 'CAR-BAT2'],
      ]),
    ],
  })
  product({ id: 3, code: 'P_MCAR', name: '麦轮小车', nameEn: 'M-Car', salePrice: 899, marketPrice: 999, productType: 'IOT_CAR' })
  product({
    id: 4,
    code: 'P_AIDOG',
    name: '机器狗',
    nameEn: 'AI-Dog',
    salePrice: 1999,
    marketPrice: 2299,
    productType: 'IOT_ROBOT',
    specs: [
      group(41, '颜色', [
        [411, '银灰', 0, 'DOG-S'],
        [412, '橙色', 50, 'DOG-O'],
      ]),
    ],
  })
  product({ id: 5, code: 'P_LAMP', name: '七彩灯', nameEn: 'AI-Lamp', salePrice: 199, marketPrice: 249, productType: 'IOT_PART' })
  // This price and the 99.5 of the sensor kit are not whole numbers, so they exercise the rounding
  // of order totals.
  product({ id: 6, code: 'P_BATTERY', name: '锂电池', nameEn: 'Battery', salePrice: 49.9, marketPrice: 59, productType: 'IOT_PART' })
  product({
    id: 7,
    code: 'P_SENSOR',
    name: '传感器套装',
    nameEn: 'Sensor Kit',
    salePrice: 99.5,
    marketPrice: 129,
    productType: 'IOT_PART',
    specs: [
      group(71, '套装', [
        [711, '基础套装', 0, 'SEN-BASIC'],
        [712, '全套', 60, 'SEN-FULL'],
      ]),
    ],
  })
  product({
    id: 8,
    code: 'CARD_YEAR',
    name: 'Morvane 年卡',
    nameEn: 'Morvane Annual Card',
    salePrice: 365,
    marketPrice: 499,
    productType: 'CARD',
  })

  t.cart.insert({ userId: 1, productCode: 'P_LAMP', qty: 2, isSelected: 1, cartSpecList: [] })
  // A product with specs needs one entry per group, here colour and edition. The ids and skus
  // repeat those of product 1 and have to follow any change there.
  t.cart.insert({
    userId: 1,
    productCode: 'P_AIBOT',
    qty: 1,
    isSelected: 1,
    cartSpecList: [
      { productSpecId: 11, productSpecItemId: 111, sku: 'AIBOT-W' },
      { productSpecId: 12, productSpecItemId: 121, sku: 'AIBOT-STD' },
    ],
  })
  // The only unselected row, so a total over the selected rows must differ from one over the whole
  // cart.
  t.cart.insert({ userId: 1, productCode: 'P_BATTERY', qty: 3, isSelected: 0, cartSpecList: [] })

  t.consignee.insert({
    userId: 1,
    consigneeName: '演示',
    consigneeMobile: DEMO_USER.mobile,
    addressCode: '440305',
    address: '科技园南路 8 号 1 栋 101',
    isDefault: 1,
  })
  // The second address is not the default; just one of the demo user's two rows has isDefault 1.
  t.consignee.insert({
    userId: 1,
    consigneeName: '演示家长',
    consigneeMobile: '13811110000',
    addressCode: '110105',
    address: '朝阳路 100 号 2 单元',
    isDefault: 0,
  })

  // orders in every state
  const line = (productId: number, qty: number, spec = ''): OrderLine => {
    // The product must already be in the table, because the fields are copied from it into the
    // order line. The line thus keeps its own name and price instead of a link to the product's
    // current ones. The price taken is the base price, without any spec surcharge.
    const p = t.product.get(productId)!
    return {
      productId,
      productCode: p.code,
      productType: p.productType,
      productName: p.name,
      productNameEn: p.nameEn,
      productImage: p.imagePath,
      salePrice: p.salePrice,
      qty,
      sku: '',
      spec,
    }
  }
  const order = (o: Partial<Order> & Pick<Order, 'code' | 'orderStatus' | 'payStatus' | 'lines'>) => {
    // Multiplying, rounding and dividing by 100 keeps two decimals and removes the tail that
    // floating-point sums can leave. For O20240006 the lines give 199 + 49.9 = 248.9, and the
    // coupon of 20 brings payFee to 228.9.
    const orderPrice = Math.round(o.lines.reduce((s, l) => s + l.salePrice * l.qty, 0) * 100) / 100
    const couponPrice = o.couponPrice ?? 0
    // The caller's fields are spread last and win, even over the computed sums. A caller that
    // passes payFee or orderPrice itself therefore has to keep them consistent with the lines.
    return t.order.insert({
      userId: 1,
      orderType: 'IOT_PRODUCT',
      shippingType: 1,
      shippingStatus: 1,
      commentStatus: 0,
      pickupCode: '',
      orderPrice,
      couponPrice,
      payFee: Math.round((orderPrice - couponPrice) * 100) / 100,
      refundFee: 0,
      outerPlatform: '',
      outerCode: '',
      createdAt: T0,
      payTime: '',
      orderRemark: '',
      consigneeName: '演示',
      consigneeMobile: DEMO_USER.mobile,
      shippingAddressCode: '440305',
      shippingAddress: '科技园南路 8 号 1 栋 101',
      couponItemId: 0,
      courseCode: '',
      cancelRemark: '',
      ...o,
    })
  }
  // Has the shape of a product's specs, an array of groups, but with only the chosen item in it.
  // The ids, name and sku repeat the large battery of product 2.
  const specText = JSON.stringify([{ ...group(21, '电池', [[212, '大容量电池', 80, 'CAR-BAT2']]) }])
  // The unpaid case: payTime stays '' from the defaults. Orders with payStatus 2 below set a
  // payTime a few minutes or an hour after createdAt.
  order({ code: 'O20240001', orderStatus: 1, payStatus: 1, lines: [line(5, 1)], createdAt: at('2024-04-01') })
  order({
    code: 'O20240002',
    orderStatus: 1,
    payStatus: 2,
    shippingStatus: 1,
    lines: [line(3, 1)],
    createdAt: at('2024-03-28'),
    payTime: at('2024-03-28', '10:05:00'),
  })
  // line() supplies the base price of 599, so the surcharge of 80 for the large battery is added
  // by hand: 679. The override happens before order() sums the lines, so orderPrice and payFee are
  // 679 as well.
  order({
    code: 'O20240003',
    orderStatus: 1,
    payStatus: 2,
    shippingStatus: 2,
    lines: [{ ...line(2, 1, specText), salePrice: 679, sku: 'CAR-BAT2' }],
    createdAt: at('2024-03-20'),
    payTime: at('2024-03-20', '10:02:00'),
  })
  // shippingType 2 and a pickupCode appear together, here and in the next order; the other orders
  // leave the code empty.
  order({
    code: 'O20240004',
    orderStatus: 1,
    payStatus: 2,
    shippingType: 2,
    shippingStatus: 3,
    pickupCode: 'PK2024000004',
    lines: [line(6, 2)],
    createdAt: at('2024-03-18'),
    payTime: at('2024-03-18', '11:00:00'),
    orderRemark: '周末来取',
  })
  order({
    code: 'O20240005',
    orderStatus: 2,
    payStatus: 2,
    shippingType: 2,
    shippingStatus: 4,
    commentStatus: 1,
    pickupCode: 'PK2024000005',
    lines: [line(7, 1)],
    createdAt: at('2024-03-01'),
    payTime: at('2024-03-01', '10:03:00'),
  })
  // The only order with a coupon amount and more than one line. couponItemId stays 0, so the
  // discount is not tied to any coupon item of the user.
  order({
    code: 'O20240006',
    orderStatus: 2,
    payStatus: 2,
    shippingStatus: 2,
    commentStatus: 1,
    lines: [line(5, 1), line(6, 1)],
    couponPrice: 20,
    createdAt: at('2024-02-15'),
    payTime: at('2024-02-15', '10:01:00'),
  })
  // The three orders with orderStatus 4 differ in payStatus: this one was never paid and has a
  // cancel remark, the next has status 3 and no payTime, the last was paid and then refunded.
  order({ code: 'O20240007', orderStatus: 4, payStatus: 1, lines: [line(4, 1)], createdAt: at('2024-02-10'), cancelRemark: '买错了' })
  order({ code: 'O20240008', orderStatus: 4, payStatus: 3, lines: [line(6, 1)], createdAt: at('2024-02-05') })
  // refundFee equals the price of its single line, 899, so the whole payment went back. It is also
  // the only seeded order with outerPlatform and outerCode set.
  order({
    code: 'O20240009',
    orderStatus: 4,
    payStatus: 6,
    lines: [line(3, 1)],
    refundFee: 899,
    createdAt: at('2024-01-20'),
    payTime: at('2024-01-20', '09:00:00'),
    outerPlatform: 'TAOBAO',
    outerCode: 'TB1234567890',
  })
  // Reads the local courses array and not the table. productId is the position plus one, the same
  // number as the sort value given above: C_VCAR_OFF, third in the array, gets 3. An unknown code
  // throws when the course name is read.
  const courseLine = (code: string): OrderLine => {
    const course = courses.find((x) => x.code === code)!
    return {
      productId: courses.indexOf(course) + 1,
      productCode: code,
      productType: 'COURSE',
      productName: course.name,
      productNameEn: course.nameEn,
      productImage: course.coverImage,
      salePrice: course.salePrice,
      qty: 1,
      sku: '',
      spec: '',
    }
  }
  // Sets the shipping fields to 0 and blanks the address, since order() would otherwise fill in
  // the demo user's delivery details. A single flag drives orderStatus, payStatus and payTime, so
  // they cannot disagree.
  const courseOrder = (code: string, courseCode: string, paid: boolean, day: string, userId = 1) =>
    order({
      code,
      userId,
      orderType: 'COURSE',
      orderStatus: paid ? 2 : 1,
      payStatus: paid ? 2 : 1,
      shippingType: 0,
      shippingStatus: 0,
      courseCode,
      lines: [courseLine(courseCode)],
      createdAt: at(day),
      payTime: paid ? at(day, '10:01:00') : '',
      consigneeName: '',
      consigneeMobile: '',
      shippingAddressCode: '',
      shippingAddress: '',
    })
  courseOrder('OC20240001', 'C_VCAR_VIDEO', true, '2024-03-10')
  // The only unpaid course order, matching the sign-up with payStatus 1 for the same course.
  courseOrder('OC20240002', 'C_VCAR_OFF', false, '2024-03-12')
  // The course costs nothing, so this order counts as paid with a payFee of 0.
  courseOrder('OC20240003', 'C_AIBOT_EX', true, '2024-03-15')
  courseOrder('OC20240004', 'M_AIBOT_2024', true, '2024-03-20')
  courseOrder('OC20230005', 'M_CAR_2023', true, '2023-09-01')
  // The last argument replaces the default user 1 with the friend, to match the sign-up SUF1.
  courseOrder('OC20240006', 'M_AIBOT_2024', true, '2024-03-21', 5)

  // coupons of the sales user, and the demo user's coupon items
  const coupon = (
    code: string,
    name: string,
    couponType: string,
    couponPrice: number,
    orderMinPrice: number,
    from: string,
    to: string,
    extra: Partial<Parameters<typeof t.coupon.insert>[0]> = {},
  ) =>
    t.coupon.insert({
      code,
      name,
      couponType,
      productId: 0,
      productCode: '',
      productName: '',
      courseCode: '',
      courseName: '',
      fromTime: from,
      toTime: to,
      status: 1,
      couponPrice,
      orderMinPrice,
      salesUserId: 2,
      ...extra,
    })
  // Without extra fields a coupon names neither a product nor a course; only couponType limits it.
  // Here 20 comes off, with 100 as the minimum order price.
  coupon('CP_IOT20', '器材满100减20', 'IOT_PRODUCT', 20, 100, '2024-01-01 00:00:00', '2099-12-31 23:59:59')
  // Tied to a single product by id, code and name, which must match product 1. Its price of 1299
  // lies above the minimum of 1000.
  coupon('CP_BOT100', 'AI 机器人立减100', 'IOT_PRODUCT', 100, 1000, '2024-01-01 00:00:00', '2099-12-31 23:59:59', {
    productId: 1,
    productCode: 'P_AIBOT',
    productName: 'Morvane AI 机器人',
  })
  // Tied to the course of the demo user's unpaid order. No coupon item for it is handed out below.
  coupon('CP_COURSE30', '课程券30元', 'COURSE', 30, 50, '2024-01-01 00:00:00', '2099-12-31 23:59:59', {
    courseCode: 'C_VCAR_OFF',
    courseName: '小车编程线下营',
  })
  coupon('CP_CARD50', '年卡立减50', 'CARD', 50, 300, '2024-01-01 00:00:00', '2099-12-31 23:59:59')
  // Differs from the usable coupons by its status alone; the time window is still open.
  coupon('CP_STOPPED', '已停用的券', 'IOT_PRODUCT', 10, 0, '2024-01-01 00:00:00', '2099-12-31 23:59:59', { status: 2 })
  coupon('CP_OLD', '春节特惠', 'IOT_PRODUCT', 30, 200, '2023-01-01 00:00:00', '2023-02-28 23:59:59')
  // Status is 1 here as for CP_OLD, but one window has not begun and the other has ended. Status
  // alone does not tell whether a coupon can be used.
  coupon('CP_LATER', '暑期预售券', 'IOT_PRODUCT', 15, 50, '2098-07-01 00:00:00', '2099-08-31 23:59:59')
  t.couponItem.insert({ code: 'CI0001', userId: 1, couponCode: 'CP_IOT20', status: 2 })
  t.couponItem.insert({ code: 'CI0002', userId: 1, couponCode: 'CP_BOT100', status: 2 })
  t.couponItem.insert({ code: 'CI0003', userId: 1, couponCode: 'CP_CARD50', status: 2 })
  // The same coupon as CI0001 but with item status 3, so one user can hold several items of a
  // coupon, each with its own state.
  t.couponItem.insert({ code: 'CI0004', userId: 1, couponCode: 'CP_IOT20', status: 3 })
  t.couponItem.insert({ code: 'CI0005', userId: 1, couponCode: 'CP_OLD', status: 2 })
  // This item and CI0005 have status 2 like the first three, yet their coupons lie outside their
  // time windows. Code that lists coupons has to look at the dates of the coupon as well as the
  // state of the item.
  t.couponItem.insert({ code: 'CI0006', userId: 1, couponCode: 'CP_LATER', status: 2 })

  // invitations and device log rows of the invitation page
  t.invitation.insert({ userId: 1, createdAt: at('2024-04-01', '09:30:00'), logType: 1, sendType: 1, deviceFunctionName: '' })
  // The only row with a function name, along with sendType 2. The name is the Chinese text of the
  // forward button from moveBoxes().
  t.invitation.insert({ userId: 1, createdAt: at('2024-04-01', '09:31:00'), logType: 1, sendType: 2, deviceFunctionName: '前进' })
  // Half an hour earlier than the row inserted first, so insertion order is not time order and a
  // list by time has to sort.
  t.invitation.insert({ userId: 1, createdAt: at('2024-04-01', '09:00:00'), logType: 2, sendType: 0, deviceFunctionName: '' })
  t.invitation.insert({ userId: 1, createdAt: at('2024-03-31', '18:00:00'), logType: 4, sendType: 0, deviceFunctionName: '' })

  // mini-program code scenes
  t.qrScene.insert({ sceneCode: 'course-C_VCAR_VIDEO', path: '/pages/course/course-detail?code=C_VCAR_VIDEO' })
  // The code after the dash also stands in the query of the path and must be an existing product
  // code. The course and match scenes follow the same pattern; 'home' has no query.
  t.qrScene.insert({ sceneCode: 'product-P_AIBOT', path: '/pages/product/product-detail?code=P_AIBOT' })
  t.qrScene.insert({ sceneCode: 'match-M_VCAR_2024', path: '/pages/match/match-detail?code=M_VCAR_2024' })
  t.qrScene.insert({ sceneCode: 'home', path: '/pages/game/index' })

  // the WeChat stand-in starts as the demo user's phone
  wechatTables(db).state.insert({
    id: 1,
    openid: WX.demo,
    phoneMobile: WX_PHONE_MOBILE,
    failCode: false,
    failPhoneCode: false,
    payQueue: [],
    payDefault: 'ok',
  })
}

/**
 * Fills in a course from its varying parts. Area and address are left empty for courses that take
 * place nowhere in particular. The id is left out, and seed() sets the sort value later.
 */
function c(
  code: string,
  name: string,
  nameEn: string,
  deviceType: string,
  courseType: string,
  salePrice: number,
  agencyId: number,
  areaCode = '',
  address = '',
): Omit<Course, 'id'> {
  // marketPrice is 100 above the sale price, so 199 gives 299, but a free course stays at 0.
  // matchDate and matchStatus are blank here; the three matches override them by spreading this
  // result first and writing their own values after it.
  return {
    code,
    name,
    nameEn,
    coverImage: `/assets/course/${code.toLowerCase()}.png`,
    agencyId,
    salePrice,
    marketPrice: salePrice > 0 ? salePrice + 100 : 0,
    courseType,
    deviceType,
    courseDesc: `<p>${name}：跟着关卡一步步学编程。</p><p>适合 8 到 14 岁的同学。</p>`,
    teachers: [
      { avatar: '/assets/teacher/t1.png', name: '陈老师' },
      { avatar: '/assets/teacher/t2.png', name: '林老师' },
    ],
    areaCode,
    address,
    matchDate: '',
    matchStatus: 0,
    sort: 0,
  }
}

/**
 * Used for course levels and free ones alike; the latter pass '' as courseCode. The cover path
 * comes from the lower-case code, so C_VCAR_EX_L1 gives '/assets/game/c_vcar_ex_l1.png'.
 */
function level(code: string, name: string, nameEn: string, courseCode: string, gameType: string, sort: number): Omit<Game, 'id'> {
  return { code, name, nameEn, coverImage: `/assets/game/${code.toLowerCase()}.png`, courseCode, gameType, sort }
}
