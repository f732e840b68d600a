// Devices and the commands the server relays to them, the user's Wi-Fi records and the product
// catalogue. Devices answer through the push socket a moment after a command was accepted.
import type { EnvSettings } from '../../../src/config/env'
import type { Db, User } from '../db'
import { fail, type Router } from '../router'
import { tables, type Device, type Product, type Tables } from './_model'
import { accountOf, cdn, deviceOwnerId, int, isDemo, ownerOnly, required, requiredId, signedIn, text } from './_util'
import { checkPassword as passwordMatches } from '../db'
import { forgetWifi, openBluetooth } from '../robot'

/** How long a device takes to report back on a command, ms. */
export const DEVICE_REPLY_MS = 300

/**
 * Codes outside this set are still accepted by my_cmd_send and answered by a push; codes in it get
 * no push at all. Adding a code here therefore silences its report.
 */
const BUILT_IN_ACTIONS = new Set(['openBle', 'changeWifi', 'resetWifi', 'reboot', 'deepsleep'])
/**
 * Matched as exact strings, case included: 'morvaAI' is in the set, 'morvaai' is not.
 */
const WAKE_WORDS = new Set(['morva', 'morvaAI', 'dad', 'mom', 'girl', 'boy', 'baby', 'jarvis', 'moss', 'bai', 'slowmo'])

/** The device record as the app receives it; demo users never see the device's secrets. */
export function deviceRecord(d: Device, settings: EnvSettings, viewer: User) {
  // Loosely typed so that the four connection fields can be added below for some viewers and stay
  // absent, not blank, for the rest.
  const record: Record<string, unknown> = {
    id: d.id,
    code: d.code,
    name: d.name,
    nameEn: d.nameEn,
    comments: d.comments,
    deviceType: d.deviceType,
    onLive: d.onLive,
    isShare: d.isShare,
    weixinUserId: d.ownerId,
    createdAt: d.createdAt,
    userSetting: d.userSetting,
    userAiPrompt: d.userAiPrompt,
    emojiJson: d.emojiJson,
    deviceShareQrcode: d.isShare === 1 ? cdn(settings, `/qrcode/share/device-${d.id}.png`) : '',
    product: {
      name: d.product.name,
      nameEn: d.product.nameEn,
      imagePathFormat: cdn(settings, d.product.imagePath),
      defaultController: d.product.defaultController,
    },
  }
  // A changeWifi command must repeat the uuid and deviceSecret, so these fields are also what an
  // owner's client needs to build that command.
  if (!isDemo(viewer)) {
    record.uuid = d.uuid
    record.deviceSecret = d.deviceSecret
    record.mqttBrokerHost = d.mqttBrokerHost
    record.mqttBrokerPort = d.mqttBrokerPort
  }
  return record
}

/** Devices the user may use: their own, or for a demo user the sharer's shared ones. */
export function usableDevices(db: Db, user: User): Device[] {
  const t = tables(db)
  if (!isDemo(user)) return t.device.filter((d) => d.ownerId === user.id)
  // deviceOwnerId gives -1 when the demo user has no demoUser row. accountOf creates a missing
  // account with deviceShare 2, so an unknown sharer ends in the empty list below.
  const sharerId = deviceOwnerId(db, user)
  // Two switches have to be on: deviceShare on the sharer's account and isShare on the device.
  // With deviceShare 2 the list is empty even if three devices have isShare 1, and turning it back
  // to 1 brings back those same three.
  if (accountOf(t, sharerId).deviceShare !== 1) return []
  return t.device.filter((d) => d.ownerId === sharerId && d.isShare === 1)
}

/**
 * Searches just the devices usableDevices allows, so somebody else's device looks the same as one
 * that does not exist. A non-empty code wins over an id, and an id of NaN matches nothing, since
 * NaN equals no number.
 */
function findDevice(db: Db, user: User, by: { code?: string; id?: number }): Device {
  const list = usableDevices(db, user)
  const d = by.code ? list.find((x) => x.code === by.code) : list.find((x) => x.id === by.id)
  if (!d) throw fail(isDemo(user) ? '器材未分享或不存在' : '器材不存在')
  return d
}

/**
 * Handlers call this after checking their arguments and before any effect or push, so bad input
 * gets its own message and an offline device is left unchanged.
 */
function requireOnline(d: Device): void {
  if (d.onLive !== 1) throw fail('器材不在线，请先让器材联网')
}

/**
 * Picture paths go through cdn: '' stays '', an absolute http(s) address passes unchanged, and
 * other paths get the CDN host in front. Spec groups and items are spread into new objects, which
 * keeps the CDN address out of the stored product.
 */
function productRecord(p: Product, settings: EnvSettings) {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    nameEn: p.nameEn,
    salePrice: p.salePrice,
    marketPrice: p.marketPrice,
    imagePathFormat: cdn(settings, p.imagePath),
    productType: p.productType,
    productImageList: p.images.map((i) => ({ imagePath: cdn(settings, i) })),
    productDetailImageList: p.detailImages.map((i) => ({ imagePath: cdn(settings, i) })),
    productAttrList: p.attrs,
    productSpecList: p.specs.map((g) => ({ ...g, children: g.children.map((i) => ({ ...i, imagePath: cdn(settings, i.imagePath) })) })),
  }
}

/**
 * Cards are left out here, and /iot/product/info refuses them by the same test, so a card cannot
 * be reached by its code either.
 */
export function shopProducts(t: Tables): Product[] {
  return t.product.filter((p) => p.productType !== 'CARD').sort((a, b) => a.sort - b.sort)
}

export function register(r: Router, db: Db): void {
  const t = tables(db)

  /** The device answers after a moment: a push to everybody who may use it. */
  const reportLater = (push: (userId: number, frame: unknown) => number, d: Device, accepted: Record<string, unknown>, sender: User) => {
    // a scripted report of this device replaces the usual one
    const scripted = t.deviceReport.find((x) => x.deviceCode === d.code)
    // A scripted report serves one command: it is removed when that command is accepted, and the
    // next command on the device gets its usual answer again.
    if (scripted) t.deviceReport.remove(scripted.id)
    // Data travels with runOutput alone. A scripted row of type runOutput with data 'hi' gives
    // {type, data: 'hi'}; any other type gives just {type}.
    const frame = scripted ? { type: scripted.type, ...(scripted.type === 'runOutput' ? { data: scripted.data } : {}) } : accepted
    // The handler does not wait for this timer, so the HTTP reply is not held back for
    // DEVICE_REPLY_MS.
    setTimeout(() => {
      // Read again when the timer fires, because the device may have been removed, renamed or
      // given another owner since the command was accepted. A removed device sends nothing.
      const current = t.device.get(d.id)
      if (!current) return
      push(sender.id, { deviceCode: current.code, deviceName: current.name, ...frame })
      // Owners running their own device get one frame. If demo user 7 runs a device of owner 3,
      // both 7 and 3 get it.
      if (sender.id !== current.ownerId) push(current.ownerId, { deviceCode: current.code, deviceName: current.name, ...frame })
    }, DEVICE_REPLY_MS)
  }

  // ---- devices ----

  r.get('/iot/device/my_list', ({ user, query, settings }) => {
    const u = signedIn(user)
    const type = text(query.deviceType)
    // An empty deviceType keeps every usable device; otherwise the type must match exactly.
    return usableDevices(db, u)
      .filter((d) => !type || d.deviceType === type)
      .sort((a, b) => a.id - b.id)
      .map((d) => deviceRecord(d, settings, u))
  })

  r.get('/iot/device/list_4demo', ({ user, settings }) => {
    const u = signedIn(user)
    return usableDevices(db, u).map((d) => deviceRecord(d, settings, u))
  })

  r.get('/iot/device/my_info', ({ user, query, settings }) => {
    const u = signedIn(user)
    const code = text(query.code)
    // One of the two must be present. A non-numeric id gets past this check, becomes NaN in int
    // and is then answered as a device that was not found.
    if (!code && !text(query.id)) throw fail('参数错误')
    return deviceRecord(findDevice(db, u, code ? { code } : { id: int(query.id) }), settings, u)
  })

  r.post('/iot/device/edit', ({ body, user }) => {
    const u = ownerOnly(user)
    const d = findDevice(db, u, { id: requiredId(body.id) })
    // One field is changed per request. When isShare is present it is handled first and the return
    // leaves any comments in the same body unread.
    if (body.isShare !== undefined) {
      const isShare = int(body.isShare)
      if (isShare !== 1 && isShare !== 2) throw fail('参数错误')
      t.device.update(d.id, { isShare })
      return
    }
    // An empty text is accepted and clears the note.
    if (body.comments !== undefined) {
      const comments = text(body.comments)
      if (comments.length > 20) throw fail('备注名不能超过20个字')
      t.device.update(d.id, { comments })
      return
    }
    throw fail('参数错误')
  })

  r.post('/iot/device/my_cmd_send', ({ body, user, push }) => {
    const u = signedIn(user)
    const d = findDevice(db, u, { code: required(body.deviceCode, '参数错误') })
    const actionCode = required(body.actionCode, '参数错误')
    if (actionCode.length > 64) throw fail('参数错误')
    // Demo users may send the other actions to a shared device, but these two change its network
    // and are kept for the owner.
    if (actionCode === 'resetWifi' || actionCode === 'changeWifi') ownerOnly(u)
    if (actionCode === 'resetWifi') {
      // The password is taken untrimmed, since spaces in it count. An account without a password
      // hash gets the same answer as a wrong password.
      const pwd = typeof body.pwd === 'string' ? body.pwd : ''
      if (!pwd) throw fail('请输入登录密码')
      if (!u.passwordHash || !passwordMatches(pwd, u.passwordHash)) throw fail('登录密码错误')
    }
    if (actionCode === 'changeWifi') {
      let map: Record<string, unknown> | null = null
      try {
        // A jsonMap that is not a string is parsed as '', which JSON.parse rejects, so it ends in
        // the catch like malformed JSON.
        const v: unknown = JSON.parse(typeof body.jsonMap === 'string' ? body.jsonMap : '')
        // JSON.parse also accepts null, arrays and plain values such as 5; these become null here
        // so that the field checks below run on a real object.
        map = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
      } catch {
        map = null
      }
      // The payload must repeat the code, uuid and secret of the device named in deviceCode, so
      // settings prepared for one device are refused for another.
      if (!map || !text(map.ssid) || map.code !== d.code || map.uuid !== d.uuid || map.secret !== d.deviceSecret)
        throw fail('Wi-Fi 设置参数错误')
    }
    requireOnline(d)
    if (actionCode === 'openBle') openBluetooth(db, d.code)
    if (actionCode === 'resetWifi') forgetWifi(db, d.code)
    // For changeWifi, reboot and deepsleep the request ends here without a state change or push;
    // openBle and resetWifi have had their effect just above.
    if (!BUILT_IN_ACTIONS.has(actionCode)) reportLater(push, d, { type: 'runPythonSuccess' }, u)
  })

  r.post('/iot/device/my_run', ({ body, user, push }) => {
    const u = signedIn(user)
    const d = findDevice(db, u, { code: required(body.deviceCode, '参数错误') })
    // Kept as sent, because leading spaces are part of Python's syntax; trimming is used just to
    // detect a blank program.
    const pythonCode = typeof body.pythonCode === 'string' ? body.pythonCode : ''
    if (!pythonCode.trim()) throw fail('程序不能为空')
    if (pythonCode.length > 20_000) throw fail('程序太长了')
    requireOnline(d)
    reportLater(push, d, { type: 'runPythonSuccess' }, u)
    // the voice assistant answers with a text to show; other devices just accept
    return d.deviceType === 'ASS' ? 'success' : undefined
  })

  r.post('/iot/device/my_run_params', ({ body, user, push }) => {
    const u = signedIn(user)
    const d = findDevice(db, u, { code: required(body.deviceCode, '参数错误') })
    required(body.actionCode, '参数错误')
    // Zero is a valid value: text(0) is '0', not ''. Blank strings, booleans and objects come out
    // as '' and are refused.
    if (body.numberValue === undefined || body.numberValue === null || text(body.numberValue) === '') throw fail('请输入参数')
    requireOnline(d)
    reportLater(push, d, { type: 'runPythonSuccess' }, u)
    return 'success'
  })

  r.post('/iot/device/my_ask_ai_text', ({ body, user, push }) => {
    const u = signedIn(user)
    const d = findDevice(db, u, { code: required(body.deviceCode, '参数错误') })
    const question = required(body.text, '请输入问题')
    if (question.length > 500) throw fail('问题太长了')
    requireOnline(d)
    // The answer arrives as a push, not in the HTTP reply, and a scripted report for the device
    // takes the place of this echo.
    reportLater(push, d, { type: 'runOutput', data: `收到问题：${question}` }, u)
  })

  r.post('/iot/device/update_user_setting', ({ body, user }) => {
    const u = ownerOnly(user)
    const d = findDevice(db, u, { id: requiredId(body.id) })
    // Broken JSON, null and arrays all leave the empty object, whose missing wakeupWords then
    // fails the single check below.
    let setting: Record<string, unknown> = {}
    try {
      const v: unknown = JSON.parse(typeof body.userSetting === 'string' ? body.userSetting : '')
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) setting = v as Record<string, unknown>
    } catch {
      setting = {}
    }
    // The limit of three counts entries before repeats are dropped: ['dad', 'dad'] is stored as
    // ['dad'], but ['dad', 'dad', 'mom', 'mom'] is refused for having four.
    const words = setting.wakeupWords
    if (
      !Array.isArray(words) ||
      words.length === 0 ||
      words.length > 3 ||
      !words.every((w) => typeof w === 'string' && WAKE_WORDS.has(w))
    ) {
      throw fail('唤醒词不能为空，最多三个')
    }
    // the setting is kept whole, its wake words without repeats
    t.device.update(d.id, { userSetting: JSON.stringify({ ...setting, wakeupWords: [...new Set(words as string[])] }) })
  })

  r.post('/iot/device/update_user_prompt', ({ body, user }) => {
    const u = ownerOnly(user)
    const d = findDevice(db, u, { id: requiredId(body.id) })
    const userAiPrompt = text(body.userAiPrompt)
    if (userAiPrompt.length > 500) throw fail('提示词不能超过500个字')
    t.device.update(d.id, { userAiPrompt })
  })

  // ---- Wi-Fi records ----

  r.get('/iot/wifi/my_list', ({ user }) => {
    const u = signedIn(user)
    // Filtered by the user's own id, not by deviceOwnerId, so a demo user does not see the
    // sharer's networks.
    return t.wifi.filter((w) => w.userId === u.id).map((w) => ({ id: w.id, wifiName: w.wifiName, wifiPwd: w.wifiPwd, remark: w.remark }))
  })

  r.post('/iot/wifi/update', ({ body, user }) => {
    const u = ownerOnly(user)
    const wifiName = required(body.wifiName, '请输入Wi-Fi名称')
    // An SSID is limited to 32 bytes, not characters. Ten Chinese characters take 30 bytes in
    // UTF-8 and pass; eleven take 33 and fail.
    if (Buffer.byteLength(wifiName) > 32) throw fail('Wi-Fi名称不能超过32个字节')
    const wifiPwd = typeof body.wifiPwd === 'string' ? body.wifiPwd : ''
    if (!wifiPwd) throw fail('请输入Wi-Fi密码')
    if (wifiPwd.length > 64) throw fail('Wi-Fi密码不能超过64位')
    const remark = text(body.remark)
    if (remark.length > 10) throw fail('备注不能超过10个字')
    // A missing or empty id means a new record. Any other id must name a record of this user, and
    // a stranger's record is answered like a missing one.
    if (body.id !== undefined && body.id !== '') {
      const row = t.wifi.get(requiredId(body.id))
      if (!row || row.userId !== u.id) throw fail('Wi-Fi记录不存在')
      t.wifi.update(row.id, { wifiName, wifiPwd, remark })
      return
    }
    // The cap applies to new records alone, so a user who already has 20 can still edit them.
    if (t.wifi.filter((w) => w.userId === u.id).length >= 20) throw fail('最多保存20个Wi-Fi')
    t.wifi.insert({ userId: u.id, wifiName, wifiPwd, remark })
  })

  r.post('/iot/wifi/remove', ({ body, user }) => {
    const u = ownerOnly(user)
    const row = t.wifi.get(requiredId(body.id))
    if (!row || row.userId !== u.id) throw fail('Wi-Fi记录不存在')
    t.wifi.remove(row.id)
  })

  // ---- products (the catalogue is open to signed-out users) ----

  r.get(
    '/iot/product/cat/list',
    () =>
      t.productCategory
        .all()
        .sort((a, b) => a.sort - b.sort)
        .map((c) => ({ name: c.name, nameEn: c.nameEn, productType: c.productType })),
    { auth: false },
  )

  r.get(
    '/iot/product/tree',
    ({ settings }) =>
      shopProducts(t).map((p) => ({
        id: p.id,
        code: p.code,
        name: p.name,
        nameEn: p.nameEn,
        imagePathFormat: cdn(settings, p.imagePath),
        salePrice: p.salePrice,
        marketPrice: p.marketPrice,
        specCount: p.specs.length,
        productType: p.productType,
      })),
    { auth: false },
  )

  r.get(
    '/iot/product/info',
    ({ query, settings }) => {
      const p = t.product.find((x) => x.code === text(query.code) && x.productType !== 'CARD')
      // no such product: a success without payload
      return p ? productRecord(p, settings) : null
    },
    { auth: false },
  )
}

export { productRecord }
