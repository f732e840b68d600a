// Learning and shop: levels and programs, documents, courses and matches, agencies, QR scenes,
// the version check, membership cards, the cart, orders with WeChat Pay and coupons.
import { createHash, randomBytes } from 'node:crypto'
import type { EnvSettings } from '../../../src/config/env'
import { page, type Db, type User } from '../db'
import { fail, type Router } from '../router'
import {
  tables,
  type Agency,
  type CartRow,
  type CouponItem,
  type Course,
  type Game,
  type Order,
  type OrderLine,
  type Product,
  type Tables,
} from './_model'
import {
  chooseSpecs,
  chosenGroups,
  couponFits,
  couponInfo,
  couponIsExpire,
  feeAfter,
  itemUsable,
  linesPrice,
  markPaid,
  specPrice,
} from './_shop'
import {
  amount,
  cdn,
  checkDay,
  checkMobile,
  dateTime,
  deviceOwnerId,
  int,
  isDistrict,
  newCode,
  placeFields,
  ownerOnly,
  regionNames,
  required,
  requiredId,
  signedIn,
  text,
} from './_util'

/** The newest app version the version check reports. */
export const LATEST_APP_VERSION = '1.0.0'
/**
 * Fallback answer for a scene code that has no row in the scene table. The app gives this exact
 * path a meaning of its own, so a change here must be matched there.
 */
const HOME_PATH = '/pages/game/index'

/** A filter value of a list query: -1 or absent means any. */
function filterValue(v: unknown): number | null {
  const n = int(v)
  // Text that does not parse, such as '' or 'abc', also means no filter, while 0 is kept as a real
  // value to compare with. Callers must therefore test the result against null and not for
  // truthiness.
  return Number.isNaN(n) || n === -1 ? null : n
}

/**
 * Copies out only the avatar and name of each teacher, with the avatar path turned into a full
 * address.
 */
function teacherList(c: Course, settings: EnvSettings) {
  return c.teachers.map((x) => ({ avatarFormat: cdn(settings, x.avatar), name: x.name }))
}

/**
 * Levels are tied to a course by its code and put in `sort` order. Callers rely on that order:
 * element 0 is taken as the first level both at sign-up and for exercise courses.
 */
function courseGames(t: Tables, courseCode: string): Game[] {
  return t.game.filter((g) => g.courseCode === courseCode).sort((a, b) => a.sort - b.sort)
}

/**
 * Accepts undefined so that a course whose agency row is gone still gets a record, with `agency`
 * null.
 */
function agencyBrief(a: Agency | undefined, settings: EnvSettings) {
  return a ? { logoFormat: cdn(settings, a.logo), name: a.name, nameEn: a.nameEn } : null
}

/**
 * Shared by the public list, the detail page and the "my" routes. `viewerId` decides whose sign-up
 * appears in `courseRelatedStudent`; null, for a signed-out visitor, leaves it null. The "my"
 * routes spread this record and then replace `id`, so a new field here must not clash with the
 * ones they add.
 */
function courseRecord(t: Tables, c: Course, settings: EnvSettings, viewerId: number | null) {
  // Takes sign-ups in any pay status, so `studentCount` includes those still waiting for payment.
  // The same list supplies the viewer's own sign-up and, for a match, the names shown.
  const signUps = t.signUp.filter((s) => s.courseCode === c.code)
  const mine = viewerId === null ? undefined : signUps.find((s) => s.userId === viewerId)
  const games = courseGames(t, c.code)
  return {
    id: c.id,
    code: c.code,
    name: c.name,
    nameEn: c.nameEn,
    coverImageFormat: cdn(settings, c.coverImage),
    agency: agencyBrief(t.agency.get(c.agencyId), settings),
    agencyId: c.agencyId,
    salePrice: c.salePrice,
    marketPrice: c.marketPrice,
    courseType: c.courseType,
    deviceType: c.deviceType,
    gameCount: games.length,
    studentCount: signUps.length,
    courseDesc: c.courseDesc,
    teacherList: teacherList(c, settings),
    gameList: games.map((g) => ({ id: g.id, code: g.code, name: g.name, nameEn: g.nameEn })),
    addressList: regionNames(c.areaCode),
    areaCode: c.areaCode,
    address: c.address,
    matchDate: c.matchDate,
    matchStatus: c.matchStatus,
    agencyStudentList: c.courseType === 'MATCH' ? signUps.map((s) => ({ gender: s.gender, name: s.name })) : [],
    courseRelatedStudent: mine
      ? { code: mine.code, payStatus: mine.payStatus, orderCode: mine.orderCode, currGameCode: mine.currGameCode }
      : null,
  }
}

/**
 * Joins a level with its course and with the work stored for `userId`. The routes pass the device
 * owner's id, so a demo user sees the sharer's projects. Without stored work `userRelatedGame` is
 * null, and a level with no `courseCode` gets a null `course`.
 */
function gameRecord(t: Tables, g: Game, settings: EnvSettings, userId: number) {
  const course = g.courseCode ? t.course.find((c) => c.code === g.courseCode) : undefined
  const ug = t.userGame.find((x) => x.userId === userId && x.gameCode === g.code)
  return {
    id: g.id,
    code: g.code,
    name: g.name,
    nameEn: g.nameEn,
    coverImageFormat: cdn(settings, g.coverImage),
    course: course ? { name: course.name, nameEn: course.nameEn } : null,
    userRelatedGame: ug
      ? {
          blocklyProjectName: ug.blocklyProjectName,
          pythonProjectName: ug.pythonProjectName,
          cppProjectName: ug.cppProjectName,
          blocklyPythonCode: ug.blocklyPythonCode,
          pythonCode: ug.pythonCode,
          cppCode: ug.cppCode,
          cppResultCode: ug.cppResultCode,
        }
      : null,
  }
}

/**
 * The sales user is looked up at each call, so a changed name or avatar shows at once; a missing
 * user gives empty strings. Note the capital letter in the `Avatar` key, which is part of the
 * reply's shape.
 */
function agencyRecord(db: Db, a: Agency, settings: EnvSettings) {
  const sales = db.users.get(a.salesUserId)
  return {
    id: a.id,
    code: a.code,
    name: a.name,
    nameEn: a.nameEn,
    logoFormat: cdn(settings, a.logo),
    schoolType: a.schoolType,
    status: a.status,
    linkMan: a.linkMan,
    linkMobile: a.linkMobile,
    Avatar: sales?.avatar ?? '',
    userName: sales?.name ?? '',
    addressList: regionNames(a.areaCode),
    areaCode: a.areaCode,
    address: a.address,
    provinceCode: a.provinceCode,
    cityCode: a.cityCode,
  }
}

/**
 * Validates the form for both adding and editing, throwing at the first bad field. It returns only
 * what a sales user may type: code, status and owner are not in the result, so an edit that passes
 * it straight to `update` does not touch them.
 */
function agencyInput(body: Record<string, unknown>) {
  const name = required(body.name, '请输入机构名称')
  if (name.length > 50) throw fail('机构名称不能超过50个字')
  const schoolType = text(body.schoolType)
  if (schoolType !== '1' && schoolType !== '2') throw fail('请选择学校类型')
  const linkMan = required(body.linkMan, '请输入联系人')
  const linkMobile = text(body.linkMobile)
  checkMobile(linkMobile)
  // Only a district-level code gets through here, which the slicing below depends on: 440305 gives
  // 440000 for the province and 440300 for the city.
  const { code: areaCode, address } = placeFields(body.areaCode, body.address)
  // province and city follow from the district
  return {
    name,
    schoolType,
    linkMan,
    linkMobile,
    areaCode,
    address,
    provinceCode: areaCode.slice(0, 2) + '0000',
    cityCode: areaCode.slice(0, 4) + '00',
  }
}

/**
 * The full order view, used for the buyer and for the pickup desk alike. It leaves out `userId`
 * and `cancelRemark`, among others. Product names and prices come from the lines stored with the
 * order, so later changes to a product do not alter it.
 */
function orderRecord(o: Order, settings: EnvSettings) {
  return {
    code: o.code,
    orderType: o.orderType,
    orderStatus: o.orderStatus,
    payStatus: o.payStatus,
    orderPrice: o.orderPrice,
    couponPrice: o.couponPrice,
    payFee: o.payFee,
    refundFee: o.refundFee,
    outerPlatform: o.outerPlatform,
    outerCode: o.outerCode,
    createdAt: o.createdAt,
    payTime: o.payTime,
    orderRemark: o.orderRemark,
    shippingType: o.shippingType,
    shippingStatus: o.shippingStatus,
    pickupCode: o.pickupCode,
    consigneeName: o.consigneeName,
    consigneeMobile: o.consigneeMobile,
    shippingAddressCode: o.shippingAddressCode,
    shippingAddress: o.shippingAddress,
    orderRelatedProductList: o.lines.map((l) => ({
      productId: l.productId,
      productCode: l.productCode,
      productImageFormat: cdn(settings, l.productImage),
      productName: l.productName,
      productNameEn: l.productNameEn,
      salePrice: l.salePrice,
      qty: l.qty,
      sku: l.sku,
      spec: l.spec,
    })),
  }
}

function cartRecord(t: Tables, row: CartRow, settings: EnvSettings) {
  const p = t.product.find((x) => x.code === row.productCode)
  // A row whose product has gone yields null instead of an error, so one stale row does not break
  // the whole cart list.
  if (!p) return null
  // When the stored items no longer resolve to a valid choice, the empty list keeps the row
  // visible and removable, priced as if nothing were picked. Placing an order is stricter and
  // refuses such a row.
  const picked =
    chooseSpecs(
      p,
      row.cartSpecList.map((s) => s.productSpecItemId),
    ) ?? []
  return {
    id: row.id,
    productId: p.id,
    productCode: p.code,
    productType: p.productType,
    productName: p.name,
    productNameEn: p.nameEn,
    productImage: cdn(settings, p.imagePath),
    salePrice: specPrice(p, picked),
    qty: row.qty,
    isSelected: row.isSelected,
    productSpecList: chosenGroups(picked).map((g) => ({
      id: g.id,
      name: g.name,
      sourceName: g.sourceName,
      children: g.children.map((i) => ({ id: i.id, itemName: i.itemName, sourceName: i.sourceName })),
    })),
    cartSpecList: row.cartSpecList,
  }
}

/** The spec choice of a cart add: one {productSpecId, productSpecItemId, sku} per group of the product. */
function cartChoice(p: Product, v: unknown) {
  // Leaving the list out is the same as sending an empty one, which is what a product without spec
  // groups needs.
  const list = v === undefined || v === null ? [] : v
  if (!Array.isArray(list)) throw fail('请选择商品规格')
  const choice = list.map((x) => {
    const r = (x ?? {}) as Record<string, unknown>
    // A null entry is read as an empty object. Its ids become NaN, which equals no id, so it fails
    // the comparison below instead of crashing here.
    return { productSpecId: int(r.productSpecId), productSpecItemId: int(r.productSpecItemId), sku: text(r.sku) }
  })
  // The lengths must agree before the next step, because that step reads `choice[i]` for each
  // group index.
  if (choice.length !== p.specs.length) throw fail('请选择商品规格')
  // Matching goes by position: entry 0 must belong to the first group, entry 1 to the second. The
  // item must exist in that group and carry the sku that was sent. The fixed order also lets the
  // cart compare two choices as plain lists.
  const ok = p.specs.every((g, i) => {
    const item = g.children.find((it) => it.id === choice[i].productSpecItemId)
    return choice[i].productSpecId === g.id && item && item.sku === choice[i].sku
  })
  if (!ok) throw fail('请选择商品规格')
  return choice
}

/** The sku of the last chosen spec item; '' without specs. */
function lastSku(chosen: { children: { sku: string }[] }[]): string {
  // Each chosen group holds its picked item as the first child. With two groups whose items have
  // the skus 'A' and 'B' the result is 'B'; a group without children gives ''.
  return chosen.length ? (chosen[chosen.length - 1].children[0]?.sku ?? '') : ''
}

function qtyOf(v: unknown): number {
  const qty = int(v)
  // Written as a negated range so that NaN is refused too: both comparisons are false for it,
  // whereas `qty < 1 || qty > 99` would let it pass. Thus '5' gives 5, while 0, 100, 2.5 and 'abc'
  // all fail.
  if (!(qty >= 1 && qty <= 99)) throw fail('购买数量为1到99件')
  return qty
}

/**
 * Adds the routes of this family to the router. The handlers are closures over one `db` and its
 * tables. Those marked `auth: false` must cope with a null user; the others still call `signedIn`
 * or `ownerOnly` when they need the user, which also narrows the type.
 */
export function register(r: Router, db: Db): void {
  const t = tables(db)
  // Null stands for a signed-out visitor. A demo user is mapped to the sharer, or to -1 when no
  // sharer is recorded.
  const viewerOf = (user: User | null) => (user ? deviceOwnerId(db, user) : null)

  // ---- levels and programs ----

  r.get('/edu/game/my/list_page', ({ user, query, settings }) => {
    const ownerId = deviceOwnerId(db, signedIn(user))
    const type = required(query.gameType, '参数错误')
    // Groups the levels by course code and orders them by `sort` inside each course, which keeps a
    // course's levels together across page boundaries.
    const games = t.game.filter((g) => g.gameType === type).sort((a, b) => a.courseCode.localeCompare(b.courseCode) || a.sort - b.sort)
    return page(
      games.map((g) => gameRecord(t, g, settings, ownerId)),
      query.current,
      query.pageSize,
      15,
    )
  })

  r.get('/edu/game/my/list', ({ user, query, settings }) => {
    const u = signedIn(user)
    // Despite its name, `courseId` is the id of a sign-up row, the same `id` that `my_info` and
    // `my_list` hand out in place of the course id.
    const signUp = t.signUp.get(int(query.courseId))
    // A sign-up of somebody else gets the same answer as one that does not exist. Ownership is
    // checked against the device owner, so a demo user reaches the sharer's courses.
    if (!signUp || signUp.userId !== deviceOwnerId(db, u)) throw fail('课程不存在')
    return courseGames(t, signUp.courseCode).map((g) => gameRecord(t, g, settings, signUp.userId))
  })

  // the environment page asks for it beside the quick-login key; signed out, both are business
  // failures, so the page can offer its sign-in prompt instead of being sent to the sign-in page
  r.get(
    '/edu/game/my/info',
    ({ user, query, settings }) => {
      if (!user) throw fail('请先登录')
      const g = t.game.find((x) => x.code === text(query.gameCode))
      if (!g) throw fail('关卡不存在')
      return gameRecord(t, g, settings, deviceOwnerId(db, user))
    },
    { auth: false },
  )

  r.get('/edu/game/my/program/list', ({ user, query }) => {
    const ownerId = deviceOwnerId(db, signedIn(user))
    // An empty type matches programs of every type.
    const type = text(query.gameType)
    return t.program
      .filter((p) => p.userId === ownerId && (!type || p.gameType === type))
      .map((p) => ({
        id: p.id,
        gameType: p.gameType,
        blocklyProjectName: p.blocklyProjectName,
        pythonProjectName: p.pythonProjectName,
        cppProjectName: p.cppProjectName,
      }))
  })

  r.get('/edu/game/my/program/code', ({ user, query }) => {
    const ownerId = deviceOwnerId(db, signedIn(user))
    const name = required(query.programName, '参数错误')
    const type = text(query.gameType)
    // One program can carry up to three project names, and a match on any of them will do. If two
    // programs share a name, the first one found wins, so sending `gameType` narrows the choice.
    const p = t.program.find(
      (x) =>
        x.userId === ownerId &&
        (!type || x.gameType === type) &&
        [x.blocklyProjectName, x.pythonProjectName, x.cppProjectName].includes(name),
    )
    if (!p) throw fail('程序不存在')
    return p.code
  })

  r.get('/edu/game/my/ass_cmd_map', ({ user }) => {
    const ownerId = deviceOwnerId(db, signedIn(user))
    // The set leaves one entry per type however many devices the owner has; devices of type 'ASS'
    // are skipped. With no device left, both maps below stay empty.
    const types = [...new Set(t.device.filter((d) => d.ownerId === ownerId && d.deviceType !== 'ASS').map((d) => d.deviceType))]
    const deviceCmdMap: Record<string, [string, string][]> = {}
    const deviceCmdParamMap: Record<string, [string, string][]> = {}
    for (const type of types) {
      // The second element of each pair is also the key into the parameter map filled just below,
      // so the two must be changed together. For a type 'X' the first pair ends in 'X_forward',
      // and `deviceCmdParamMap['X_forward']` holds its speeds.
      deviceCmdMap[type] = [
        ['前进', `${type}_forward`],
        ['后退', `${type}_back`],
        ['播放音乐', `${type}_music`],
      ]
      deviceCmdParamMap[`${type}_forward`] = [
        ['慢速', 'slow'],
        ['快速', 'fast'],
      ]
      deviceCmdParamMap[`${type}_back`] = [
        ['慢速', 'slow'],
        ['快速', 'fast'],
      ]
      deviceCmdParamMap[`${type}_music`] = [
        ['小星星', 'star'],
        ['生日快乐', 'birthday'],
      ]
    }
    // The maps are encoded twice: the reply is a JSON text whose two values are JSON texts
    // themselves. A client has to parse the outer one first and then each inner one.
    return JSON.stringify({ deviceCmdMap: JSON.stringify(deviceCmdMap), deviceCmdParamMap: JSON.stringify(deviceCmdParamMap) })
  })

  r.get(
    '/edu/game/home/setting',
    ({ settings }) => ({
      WxMiniAppHeaderImageList: ['/assets/edu/img/banner-1.jpg', '/assets/edu/img/banner-2.jpg'].map((p) => ({
        itemValue: cdn(settings, p),
      })),
    }),
    { auth: false },
  )

  // ---- help documents ----

  r.get(
    '/edu/docs/list',
    ({ query }) => {
      // The query is lowered but the stored type is not, so a document must be stored with a
      // lower-case `docsType` to be found.
      const type = required(query.docsType, '参数错误').toLowerCase()
      const docs = t.docs.filter((d) => d.docsType === type).sort((a, b) => a.sort - b.sort)
      // Builds two levels only. Children keep the order sorted above, while a document whose
      // parent is absent from this type, or is itself a child, does not appear.
      return docs
        .filter((d) => !d.parentCode)
        .map((d) => ({
          code: d.code,
          title: d.title,
          children: docs.filter((x) => x.parentCode === d.code).map((x) => ({ code: x.code, title: x.title })),
        }))
    },
    { auth: false },
  )

  r.get(
    '/edu/docs/info',
    ({ query }) => {
      const d = t.docs.find((x) => x.code === text(query.code))
      if (!d) throw fail('文档不存在')
      return { title: d.title, docsContent: d.docsContent }
    },
    { auth: false },
  )

  // ---- courses and matches ----

  r.get(
    '/edu/course/list/4user',
    ({ user, query, settings }) => {
      // Null for a visitor, which matches no sign-up. With a `payStatus` filter a signed-out
      // caller therefore gets an empty list.
      const viewer = viewerOf(user)
      const courseType = text(query.courseType)
      const deviceType = text(query.deviceType)
      const payStatus = filterValue(query.payStatus)
      // Matches are listed only when asked for by type: an empty type or 'all' means everything
      // except 'MATCH'. The device filter spells its own "any" in capitals, 'ALL'.
      const list = t.course
        .filter((c) => (courseType && courseType !== 'all' ? c.courseType === courseType : c.courseType !== 'MATCH'))
        .filter((c) => !deviceType || deviceType === 'ALL' || c.deviceType === deviceType)
        .filter(
          (c) => payStatus === null || !!t.signUp.find((s) => s.courseCode === c.code && s.userId === viewer && s.payStatus === payStatus),
        )
        .sort((a, b) => a.sort - b.sort)
        .map((c) => courseRecord(t, c, settings, viewer))
      return page(list, query.current, query.pageSize)
    },
    { auth: false },
  )

  r.get('/edu/course/get_exercises_game_code', ({ query }) => {
    const c = t.course.find((x) => x.code === text(query.courseCode))
    if (!c) throw fail('课程不存在')
    if (c.courseType !== 'EXERCISES') throw fail('该课程不是练习课程')
    // The level with the lowest `sort` is the entry point; a course without levels gets its own
    // message.
    const first = courseGames(t, c.code)[0]
    if (!first) throw fail('该课程还没有关卡')
    return first.code
  })

  r.get(
    '/edu/course/info',
    ({ user, query, settings }) => {
      const c = t.course.find((x) => x.code === text(query.code))
      // no such course: a success without payload
      return c ? courseRecord(t, c, settings, viewerOf(user)) : null
    },
    { auth: false },
  )

  r.get('/edu/course/is_sign_up', ({ user, query }) => {
    const u = signedIn(user)
    const code = required(query.courseCode, '参数错误')
    // Checked first so that an unknown course is a failure, while a known one without a sign-up
    // answers plain 0. A caller tells the two successes apart by number against object.
    if (!t.course.find((c) => c.code === code)) throw fail('课程不存在')
    const s = t.signUp.find((x) => x.courseCode === code && x.userId === u.id)
    return s ? { code: s.code, payStatus: s.payStatus, orderCode: s.orderCode, currGameCode: s.currGameCode } : 0
  })

  r.post('/edu/course/sign_up', ({ body, user }) => {
    // Creates an order and a sign-up together. All checks come before the first insert, so a
    // refused form leaves neither behind.
    const u = signedIn(user)
    const course = t.course.find((c) => c.code === text(body.courseCode))
    if (!course) throw fail('课程不存在')
    const name = required(body.name, '请输入学生姓名')
    if (name.length > 20) throw fail('学生姓名不能超过20个字')
    const mobile = text(body.mobile)
    checkMobile(mobile)
    const gender = int(body.gender)
    if (gender !== 1 && gender !== 2) throw fail('请选择性别')
    // The empty case must be caught here, since `checkDay` accepts an empty text.
    const birthday = required(body.birthday, '请选择出生日期')
    checkDay(birthday, '出生日期格式不正确')
    const areaCode = text(body.areaCode)
    if (!isDistrict(areaCode)) throw fail('请选择所在地区')
    if (course.courseType === 'MATCH' && course.matchStatus !== 1) throw fail('比赛报名已结束')
    // One sign-up per user and course, whether paid or not. Cancelling the unpaid order removes
    // the sign-up and opens the course again.
    if (t.signUp.find((s) => s.courseCode === course.code && s.userId === u.id)) throw fail('你已经报名过了')
    // A price of zero or below counts as free. Order and sign-up then start with `payStatus` 2 and
    // a pay time; otherwise they start at 1 and wait for payment. The line price is held at 0 or
    // more, so a price of -5 is stored as 0.
    const free = course.salePrice <= 0
    const now = dateTime()
    const line: OrderLine = {
      productId: course.id,
      productCode: course.code,
      productType: 'COURSE',
      productName: course.name,
      productNameEn: course.nameEn,
      productImage: course.coverImage,
      salePrice: Math.max(course.salePrice, 0),
      qty: 1,
      sku: '',
      spec: '',
    }
    // Inserted before the sign-up because the sign-up stores the order's code, and that link is
    // how a cancellation finds it again. The student's name and mobile double as the consignee.
    const order = t.order.insert({
      code: newCode('OC'),
      userId: u.id,
      orderType: 'COURSE',
      orderStatus: free ? 2 : 1,
      payStatus: free ? 2 : 1,
      shippingType: 0,
      shippingStatus: 0,
      commentStatus: 0,
      pickupCode: '',
      orderPrice: line.salePrice,
      couponPrice: 0,
      payFee: line.salePrice,
      refundFee: 0,
      outerPlatform: '',
      outerCode: '',
      createdAt: now,
      payTime: free ? now : '',
      orderRemark: '',
      consigneeName: name,
      consigneeMobile: mobile,
      shippingAddressCode: '',
      shippingAddress: '',
      couponItemId: 0,
      courseCode: course.code,
      cancelRemark: '',
      lines: [line],
    })
    t.signUp.insert({
      userId: u.id,
      courseCode: course.code,
      code: newCode('SU'),
      payStatus: free ? 2 : 1,
      orderCode: order.code,
      currGameCode: courseGames(t, course.code)[0]?.code ?? '',
      name,
      mobile,
      gender,
      birthday,
      areaCode,
      createdAt: now,
    })
    return order.code
  })

  r.get('/edu/course/my_info', ({ user, query, settings }) => {
    const u = signedIn(user)
    const ownerId = deviceOwnerId(db, u)
    const code = required(query.code, '参数错误')
    const course = t.course.find((c) => c.code === code)
    // Looks under the device owner, so a demo user sees the sharer's sign-up. `id`, `payStatus`
    // and the rest must stay after the spread below: `id` there replaces the course id with the
    // sign-up id that `/edu/game/my/list` expects.
    const s = t.signUp.find((x) => x.courseCode === code && x.userId === ownerId)
    if (!course || !s) throw fail('你还没有报名该课程')
    return {
      ...courseRecord(t, course, settings, ownerId),
      id: s.id,
      payStatus: s.payStatus,
      orderCode: s.orderCode,
      currGameCode: s.currGameCode,
      studentName: s.name,
    }
  })

  r.get('/edu/course/my_list', ({ user, query, settings }) => {
    const u = signedIn(user)
    // Splits the user's sign-ups in two: 'MATCH' lists only matches, any other value only the
    // rest.
    const matches = text(query.courseType) === 'MATCH'
    const rows = t.signUp
      .filter((s) => s.userId === u.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .flatMap((s) => {
        const course = t.course.find((c) => c.code === s.courseCode)
        // The empty array makes `flatMap` drop the row, both for the wrong kind and for a sign-up
        // whose course is gone. Dropping before paging keeps the pages full.
        if (!course || (course.courseType === 'MATCH') !== matches) return []
        return [
          {
            ...courseRecord(t, course, settings, u.id),
            id: s.id,
            payStatus: s.payStatus,
            orderCode: s.orderCode,
            currGameCode: s.currGameCode,
            studentName: s.name,
          },
        ]
      })
    return page(rows, query.current, query.pageSize)
  })

  // ---- agencies ----

  r.get('/edu/agency/teacher/info', ({ query, settings }) => {
    const x = t.agencyTeacher.find((a) => a.code === text(query.code))
    if (!x) throw fail('邀请不存在或已失效')
    const agency = t.agency.get(x.agencyId)
    // The middle of the mobile is masked: 12345678901 becomes 123****8901. `weixinUserId` is
    // present only once the invitation has been bound, so the key itself tells whether it is
    // taken.
    return {
      name: x.name,
      mobileFormat: x.mobile ? x.mobile.slice(0, 3) + '****' + x.mobile.slice(7) : '',
      ...(x.userId !== null ? { weixinUserId: x.userId } : {}),
      agency: { logoFormat: cdn(settings, agency?.logo ?? ''), name: agency?.name ?? '' },
    }
  })

  r.post('/edu/agency/teacher/binding/weixin', ({ body, user }) => {
    // Binding writes the caller's id into the invitation for good, so a demo user is turned away
    // with HTTP 403.
    const u = ownerOnly(user)
    const x = t.agencyTeacher.find((a) => a.code === text(body.teacherCode))
    if (!x) throw fail('邀请不存在或已失效')
    // An invitation binds once. A second try fails even for the user already bound to it.
    if (x.userId !== null) throw fail('账号已绑定过了')
    t.agencyTeacher.update(x.id, { userId: u.id })
  })

  r.get('/edu/agency/student/info', ({ user, query, settings }) => {
    const u = signedIn(user)
    // A code selects an invitation whoever it belongs to; without one, the caller's own record in
    // the given agency is looked up. An `agencyId` that is no number becomes NaN, matches nothing
    // and ends in the null reply.
    const byCode = text(query.code)
    const x = byCode
      ? t.agencyStudent.find((s) => s.code === byCode)
      : t.agencyStudent.find((s) => s.agencyId === int(query.agencyId) && s.userId === u.id)
    if (!x) {
      if (byCode) throw fail('邀请不存在或已失效')
      // not a student of that agency: no record, and nothing to complain about
      return null
    }
    const agency = t.agency.get(x.agencyId)
    return {
      name: x.name,
      mobile: x.mobile,
      mobileFormat: x.mobile ? x.mobile.slice(0, 3) + '****' + x.mobile.slice(7) : '',
      gender: x.gender,
      birthday: x.birthday,
      areaCode: x.areaCode,
      ...(x.userId !== null ? { weixinUserId: x.userId } : {}),
      agency: { logoFormat: cdn(settings, agency?.logo ?? ''), name: agency?.name ?? '' },
    }
  })

  r.post('/edu/agency/student/binding/weixin', ({ body, user }) => {
    const u = ownerOnly(user)
    const x = t.agencyStudent.find((a) => a.code === text(body.studentCode))
    if (!x) throw fail('邀请不存在或已失效')
    // As for teachers, the first account to bind keeps the record.
    if (x.userId !== null) throw fail('账号已绑定过了')
    t.agencyStudent.update(x.id, { userId: u.id })
  })

  r.get('/edu/agency/my_role_info', ({ user }) => {
    const u = signedIn(user)
    // Merges the roles held across agencies: ['a', 'b'] in one and ['b'] in another give ['a',
    // 'b']. A user who teaches nowhere gets an empty list.
    return [...new Set(t.agencyTeacher.filter((x) => x.userId === u.id).flatMap((x) => x.roles))]
  })

  r.get(
    '/edu/agency/list_4sales',
    ({ user, query, settings }) => {
      const u = signedIn(user)
      const list = t.agency
        .filter((a) => a.salesUserId === u.id)
        .sort((a, b) => b.id - a.id)
        .map((a) => agencyRecord(db, a, settings))
      return page(list, query.current, query.pageSize)
    },
    { role: 'sales' },
  )

  r.post(
    '/edu/agency/add_4sales',
    ({ body, user }) => {
      const u = signedIn(user)
      // `agencyInput` runs while the row is being built, so a bad form throws before anything is
      // stored. The owner is taken from the session and not from the body, and it is what the list
      // and edit routes check later.
      t.agency.insert({
        ...agencyInput(body),
        code: newCode('AG'),
        nameEn: '',
        logo: '',
        status: 2,
        salesUserId: u.id,
        createdAt: dateTime(),
      })
    },
    { role: 'sales' },
  )

  r.post(
    '/edu/agency/edit_4sales',
    ({ body, user }) => {
      const u = signedIn(user)
      const a = t.agency.get(requiredId(body.id))
      // Another sales user's agency is reported as missing, just like an unknown id.
      if (!a || a.salesUserId !== u.id) throw fail('机构不存在')
      t.agency.update(a.id, agencyInput(body))
    },
    { role: 'sales' },
  )

  // ---- QR scenes and app version ----

  r.post(
    '/edu/qrcode/jump',
    ({ body }) => {
      const scene = required(body.sceneCode, '参数错误')
      // an unknown scene answers the home path, which the app reads as "no such code"
      return t.qrScene.find((s) => s.sceneCode === scene)?.path ?? HOME_PATH
    },
    { auth: false },
  )

  r.post(
    '/edu/app_version/check',
    ({ body }) => {
      // The version must be sent, yet it does not affect the answer; the comparison is left to the
      // caller.
      required(body.version, '参数错误')
      return { version: LATEST_APP_VERSION }
    },
    { auth: false },
  )

  // ---- membership cards and the cart ----

  r.get(
    '/edu/card/info',
    ({ query, settings }) => {
      // Only products of type 'CARD' are shown here. Any other code gives a success with null, not
      // a failure.
      const p = t.product.find((x) => x.code === text(query.code) && x.productType === 'CARD')
      if (!p) return null
      return {
        id: p.id,
        name: p.name,
        salePrice: p.salePrice,
        productType: p.productType,
        coverImageFormat: cdn(settings, p.imagePath),
        productSpecList: p.specs,
      }
    },
    { auth: false },
  )

  r.get('/edu/cart/list', ({ user, settings }) => {
    const u = signedIn(user)
    // `flatMap` with `?? []` leaves out rows whose product has gone. They stay in the table and
    // still count towards the limit on rows.
    return t.cart.filter((row) => row.userId === u.id).flatMap((row) => cartRecord(t, row, settings) ?? [])
  })

  r.post('/edu/cart/add', ({ body, user }) => {
    const u = signedIn(user)
    // Cards cannot go into the cart; they are bought directly by passing their code to the order
    // route.
    const p = t.product.find((x) => x.code === text(body.productCode) && x.productType !== 'CARD')
    if (!p) throw fail('商品不存在')
    const qty = qtyOf(body.qty)
    const choice = cartChoice(p, body.cartSpecList)
    // Turns the chosen item ids into one comparable text, such as '[11,21]'. `cartChoice` has
    // fixed the group order, so equal choices give equal texts. A product without specs gives
    // '[]'.
    const key = JSON.stringify(choice.map((c) => c.productSpecItemId))
    const same = t.cart.find(
      (row) =>
        row.userId === u.id && row.productCode === p.code && JSON.stringify(row.cartSpecList.map((c) => c.productSpecItemId)) === key,
    )
    if (same) {
      // The limit applies to the merged row: 60 in the cart plus 39 makes 99 and passes, plus 40
      // fails and leaves the row as it was.
      if (same.qty + qty > 99) throw fail('购买数量为1到99件')
      t.cart.update(same.id, { qty: same.qty + qty })
    } else {
      // Only a new row counts against the 50, so a full cart still accepts more of what it already
      // holds.
      if (t.cart.filter((row) => row.userId === u.id).length >= 50) throw fail('购物车已满')
      t.cart.insert({ userId: u.id, productCode: p.code, qty, isSelected: 1, cartSpecList: choice })
    }
  })

  r.post('/edu/cart/edit', ({ body, user }) => {
    const u = signedIn(user)
    const row = t.cart.get(requiredId(body.id))
    if (!row || row.userId !== u.id) throw fail('购物车中没有该商品')
    // One request changes one thing: when `qty` is sent, `isSelected` in the same body is ignored.
    // A null `qty` counts as sent and fails the range check.
    if (body.qty !== undefined) {
      t.cart.update(row.id, { qty: qtyOf(body.qty) })
      return
    }
    const isSelected = int(body.isSelected)
    if (isSelected !== 0 && isSelected !== 1) throw fail('参数错误')
    t.cart.update(row.id, { isSelected })
  })

  r.post('/edu/cart/remove', ({ body, user }) => {
    const u = signedIn(user)
    const row = t.cart.get(requiredId(body.id))
    if (!row || row.userId !== u.id) throw fail('购物车中没有该商品')
    t.cart.remove(row.id)
  })

  r.post('/edu/cart/clear', ({ user }) => {
    const u = signedIn(user)
    for (const row of t.cart.filter((x) => x.userId === u.id)) t.cart.remove(row.id)
  })

  // ---- orders ----

  r.post('/edu/order/add', ({ body, user }) => {
    // Works in stages: build the lines, check the address, price the order, apply a coupon, store.
    // Every failure raised in this handler comes before the first write, so a refused order leaves
    // coupon and cart untouched.
    const u = signedIn(user)
    const shippingType = int(body.shippingType)
    if (shippingType !== 1 && shippingType !== 2) throw fail('请选择配送方式')
    const orderRemark = text(body.orderRemark)
    if (orderRemark.length > 50) throw fail('备注不能超过50个字')
    const lines: OrderLine[] = []
    // Stays empty for a direct purchase, which makes the cart clean-up at the end do nothing in
    // that case.
    let cartRows: CartRow[] = []
    let orderType = 'IOT_PRODUCT'
    const code = text(body.code)
    // A product code means buying that product directly and takes precedence over `cartIds`.
    if (code) {
      const p = t.product.find((x) => x.code === code)
      if (!p) throw fail('商品不存在')
      // Only the first entry is read, and only for its spec item ids. Quantity is fixed at 1, and
      // name and price come from the product, so values sent by the client do not count.
      const requested = Array.isArray(body.orderRelatedProductList)
        ? (body.orderRelatedProductList[0] as Record<string, unknown> | undefined)
        : undefined
      const ids = Array.isArray(requested?.specItemIds) ? requested.specItemIds.map(int) : []
      const picked = chooseSpecs(p, ids)
      // Only a null choice is refused. An empty list is truthy and passes, as it must for a
      // product without specs.
      if (!picked) throw fail('请选择商品规格')
      const chosen = chosenGroups(picked)
      orderType = p.productType === 'CARD' ? 'CARD' : 'IOT_PRODUCT'
      // The line is a copy of the product at this moment. The chosen groups are kept as JSON text
      // in `spec`, or '' when there are none.
      lines.push({
        productId: p.id,
        productCode: p.code,
        productType: p.productType,
        productName: p.name,
        productNameEn: p.nameEn,
        productImage: p.imagePath,
        salePrice: specPrice(p, picked),
        qty: 1,
        sku: lastSku(chosen),
        spec: chosen.length ? JSON.stringify(chosen) : '',
      })
    } else {
      const ids = Array.isArray(body.cartIds) ? body.cartIds.map(int) : []
      cartRows = ids.map((id) => t.cart.get(id)).filter((row): row is CartRow => !!row && row.userId === u.id)
      // Rows that are missing or belong to someone else were filtered out above, so a shorter list
      // reveals them: three ids with two rows found fail the whole order instead of silently
      // buying less.
      if (cartRows.length === 0 || cartRows.length !== ids.length) throw fail('请选择要购买的商品')
      for (const row of cartRows) {
        const p = t.product.find((x) => x.code === row.productCode)
        const picked = p
          ? chooseSpecs(
              p,
              row.cartSpecList.map((s) => s.productSpecItemId),
            )
          : null
        // Specs are resolved again because the product may have changed since it was put in the
        // cart. One row that no longer resolves stops the order.
        if (!p || !picked) throw fail('购物车中的商品已下架，请移除后再下单')
        const chosen = chosenGroups(picked)
        lines.push({
          productId: p.id,
          productCode: p.code,
          productType: p.productType,
          productName: p.name,
          productNameEn: p.nameEn,
          productImage: p.imagePath,
          salePrice: specPrice(p, picked),
          qty: row.qty,
          sku: lastSku(chosen),
          spec: chosen.length ? JSON.stringify(chosen) : '',
        })
      }
    }
    const consigneeName = text(body.consigneeName)
    const consigneeMobile = text(body.consigneeMobile)
    const shippingAddressCode = text(body.shippingAddressCode)
    const shippingAddress = text(body.shippingAddress)
    // An address is demanded only for goods that are shipped, which is `shippingType` 1. Cards and
    // pickup orders store whatever was sent, even empty text.
    if (
      orderType === 'IOT_PRODUCT' &&
      shippingType === 1 &&
      (!consigneeName || !consigneeMobile || !isDistrict(shippingAddressCode) || !shippingAddress)
    ) {
      throw fail('请选择收货地址')
    }
    // Needed before the coupon step, where it decides whether the coupon fits and limits what it
    // takes off.
    const orderPrice = linesPrice(lines)
    let couponPrice = 0
    let couponItemId = 0
    // Undefined, null and '' all mean no coupon. Anything else must name a usable one, or the
    // order fails rather than going through at full price.
    if (body.couponItemId !== undefined && body.couponItemId !== null && body.couponItemId !== '') {
      const item = t.couponItem.get(int(body.couponItemId))
      // A coupon of another user is treated like an unusable one and gives the same message.
      const c = item && item.userId === u.id ? itemUsable(t, item) : null
      if (
        !item ||
        !c ||
        !couponFits(
          c,
          orderType,
          orderPrice,
          lines.map((l) => l.productCode),
        )
      )
        throw fail('优惠券不可用')
      // The discount is capped at the order price: a coupon of 50 on an order of 30 is recorded as
      // 30.
      couponPrice = Math.min(c.couponPrice, orderPrice)
      couponItemId = item.id
      // Marks the coupon as spent, and is the first write of the handler. Cancelling the order
      // sets it back to 2, the status it had when received.
      t.couponItem.update(item.id, { status: 3 })
    }
    const payFee = feeAfter(orderPrice, couponPrice)
    const order = t.order.insert({
      code: newCode('O'),
      userId: u.id,
      orderType,
      orderStatus: 1,
      payStatus: 1,
      shippingType,
      shippingStatus: 1,
      commentStatus: 0,
      pickupCode: '',
      orderPrice,
      couponPrice,
      payFee,
      refundFee: 0,
      outerPlatform: '',
      outerCode: '',
      createdAt: dateTime(),
      payTime: '',
      orderRemark,
      consigneeName,
      consigneeMobile,
      shippingAddressCode,
      shippingAddress,
      couponItemId,
      courseCode: '',
      cancelRemark: '',
      lines,
    })
    // Done once the order holds its own copies of the lines, which no longer depend on the cart.
    for (const row of cartRows) t.cart.remove(row.id)
    // An order fully covered by its coupon has no payment to wait for, and the payment route
    // refuses a zero fee, so it has to be settled here.
    if (payFee === 0) markPaid(t, order)
    return { code: order.code, payFee }
  })

  r.post('/edu/order/weixin_unified_order', ({ body, user }) => {
    const u = signedIn(user)
    const o = t.order.find((x) => x.code === text(body.orderCode) && x.userId === u.id)
    if (!o) throw fail('订单不存在')
    if (text(body.tradeType) !== 'APP') throw fail('不支持的支付方式')
    // Tested ahead of the general state check so that a buyer paying twice gets the more precise
    // message.
    if (o.payStatus === 2) throw fail('订单已支付')
    if (o.orderStatus !== 1 || o.payStatus !== 1 || o.payFee <= 0) throw fail('订单当前状态不能支付')
    const prepayId = 'wx' + randomBytes(12).toString('hex')
    // Ties the new prepay id to the order and the user. Each call adds another row and leaves the
    // order itself unchanged, so asking again before paying is allowed.
    t.prepay.insert({ prepayId, orderCode: o.code, userId: u.id })
    const fields = {
      nonceStr: randomBytes(8).toString('hex'),
      packageValue: 'Sign=WXPay',
      partnerId: '1900000109',
      prepayId,
      timeStamp: String(Math.floor(Date.now() / 1000)),
    }
    // The digest runs over the five values in the order they are declared above, joined by '&'.
    // Reordering or adding a field changes `sign`.
    const sign = createHash('md5').update(Object.values(fields).join('&')).digest('hex').toUpperCase()
    return { ...fields, sign }
  })

  r.get('/edu/order/list', ({ user, query, settings }) => {
    const u = signedIn(user)
    // The keys double as property names of the order, since the filter below reads `o[k]`. A
    // further filter needs a key of exactly that name.
    const f = {
      orderStatus: filterValue(query.orderStatus),
      payStatus: filterValue(query.payStatus),
      shippingStatus: filterValue(query.shippingStatus),
      commentStatus: filterValue(query.commentStatus),
    }
    // All filters that are set must match. Newest orders come first; `createdAt` has one-second
    // precision, so the id settles ties. In `children`, `id` is just the line's position counted
    // from 1.
    const rows = t.order
      .filter((o) => o.userId === u.id)
      .filter((o) => (Object.keys(f) as (keyof typeof f)[]).every((k) => f[k] === null || o[k] === f[k]))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((o) => ({
        id: o.id,
        code: o.code,
        createdAt: o.createdAt,
        orderStatus: o.orderStatus,
        payStatus: o.payStatus,
        orderPrice: o.orderPrice,
        payFee: o.payFee,
        children: o.lines.map((l, i) => ({ id: i + 1, qty: l.qty, productImageFormat: cdn(settings, l.productImage) })),
      }))
    return page(rows, query.current, query.pageSize)
  })

  r.get('/edu/order/info', ({ user, query, settings }) => {
    const u = signedIn(user)
    // Searching by code and user together makes someone else's order look the same as an unknown
    // one.
    const o = t.order.find((x) => x.code === text(query.code) && x.userId === u.id)
    if (!o) throw fail('订单不存在')
    return orderRecord(o, settings)
  })

  r.post('/edu/order/cancel', ({ body, user }) => {
    const u = signedIn(user)
    const o = t.order.find((x) => x.code === text(body.code) && x.userId === u.id)
    if (!o) throw fail('订单不存在')
    const remark = required(body.remark, '请选择取消原因')
    if (remark.length > 50) throw fail('取消原因不能超过50个字')
    // Only an open, unpaid order can be cancelled, which also keeps a second cancel from releasing
    // the coupon again.
    if (o.orderStatus !== 1 || o.payStatus !== 1) throw fail('订单当前状态不能取消')
    t.order.update(o.id, { orderStatus: 4, cancelRemark: remark })
    // 0 means that no coupon was used. Otherwise the coupon returns to the status that lets its
    // owner spend it again.
    if (o.couponItemId) t.couponItem.update(o.couponItemId, { status: 2 })
    // an unpaid sign-up goes with its order, so the course can be signed up for again
    const signUp = t.signUp.find((s) => s.orderCode === o.code && s.payStatus === 1)
    if (signUp) t.signUp.remove(signUp.id)
  })

  r.get(
    '/edu/order/info_4sales',
    ({ query, settings }) => {
      // The code must not be empty: orders are created with `pickupCode` '', so an empty search
      // could hit an order that has none yet.
      const pickupCode = required(query.pickupCode, '提货码无效')
      const o = t.order.find((x) => x.pickupCode === pickupCode && x.shippingType === 2)
      if (!o) throw fail('提货码无效')
      return orderRecord(o, settings)
    },
    { role: 'sales' },
  )

  r.post(
    '/edu/order/pickup_off',
    ({ body }) => {
      const pickupCode = required(body.pickupCode, '提货码无效')
      const o = t.order.find((x) => x.pickupCode === pickupCode && x.shippingType === 2)
      if (!o) throw fail('提货码无效')
      // A repeated hand-over gets its own message; it would otherwise fall under the general
      // refusal on the next line.
      if (o.shippingStatus === 4) throw fail('该订单已经提货')
      if (o.payStatus !== 2 || o.shippingStatus !== 3) throw fail('该订单当前不能提货')
      // Both fields change in one update, so the order is closed at the moment the goods are
      // handed over.
      t.order.update(o.id, { shippingStatus: 4, orderStatus: 2 })
    },
    { role: 'sales' },
  )

  // ---- coupons ----

  const myItems = (userId: number) => t.couponItem.filter((i) => i.userId === userId).sort((a, b) => b.id - a.id)
  // Joins an item with its coupon. Null, for an item whose coupon is gone, is dropped by the
  // callers through `flatMap` and `?? []`.
  const itemRecord = (item: CouponItem) => {
    const c = t.coupon.find((x) => x.code === item.couponCode)
    return c ? { id: item.id, code: item.code, status: item.status, coupon: couponInfo(c) } : null
  }

  // Counts with the same usability test that ordering applies, whereas the list below filters on
  // the stored status alone, so the two numbers can differ.
  r.get('/edu/coupon/item/my_count', ({ user }) => myItems(signedIn(user).id).filter((i) => itemUsable(t, i)).length)

  r.get('/edu/coupon/item/my_list', ({ user, query }) => {
    const status = filterValue(query.status)
    const rows = myItems(signedIn(user).id)
      .filter((i) => status === null || i.status === status)
      .flatMap((i) => itemRecord(i) ?? [])
    return page(rows, query.current, query.pageSize)
  })

  r.get('/edu/coupon/item/my_order_coupon', ({ user, query }) => {
    const orderType = required(query.couponType, '参数错误')
    const orderPrice = amount(query.orderPrice)
    // The price is mandatory here; a missing or malformed one turns into NaN and would make the
    // fit test meaningless.
    if (Number.isNaN(orderPrice)) throw fail('参数错误')
    // Blank parts are removed, so 'P1, ,P2' gives P1 and P2, and an empty text gives no codes at
    // all.
    const codes = text(query.productCodes)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // Applies the same two tests as placing an order, so what is offered agrees with what is
    // accepted for the same type, price and products. The highest discount comes first.
    return myItems(signedIn(user).id)
      .filter((i) => {
        const c = itemUsable(t, i)
        return !!c && couponFits(c, orderType, orderPrice, codes)
      })
      .flatMap((i) => itemRecord(i) ?? [])
      .sort((a, b) => b.coupon.couponPrice - a.coupon.couponPrice)
  })

  r.get(
    '/edu/coupon/list_4sales',
    ({ user, query, settings }) => {
      const u = signedIn(user)
      // A sales user sees only the coupons issued under their own id. `isExpire` is worked out for
      // each reply, and the QR image address is derived from the coupon code.
      const rows = t.coupon
        .filter((c) => c.salesUserId === u.id)
        .sort((a, b) => b.id - a.id)
        .map((c) => ({
          code: c.code,
          name: c.name,
          couponType: c.couponType,
          fromTime: c.fromTime,
          toTime: c.toTime,
          status: c.status,
          isExpire: couponIsExpire(c),
          couponPrice: c.couponPrice,
          orderMinPrice: c.orderMinPrice,
          qrcodeUrl: cdn(settings, `/qrcode/coupon/${c.code}.png`),
        }))
      return page(rows, query.current, query.pageSize)
    },
    { role: 'sales' },
  )

  r.post('/edu/coupon/receive', ({ body, user }) => {
    const u = signedIn(user)
    const c = t.coupon.find((x) => x.code === text(body.code))
    // An unknown coupon, one not in status 1 and an expired one share a single message.
    if (!c || c.status !== 1 || couponIsExpire(c) === 2) throw fail('优惠券不存在或已失效')
    // Looks at items of any status, so a coupon that was already spent cannot be collected a
    // second time.
    if (t.couponItem.find((i) => i.userId === u.id && i.couponCode === c.code)) throw fail('你已经领取过该优惠券')
    t.couponItem.insert({ code: newCode('CI'), userId: u.id, couponCode: c.code, status: 2 })
  })
}
