// Records of the account endpoints (client/uc.ts, and the WeChat sign-in of client/wx.ts).
import { bool, lenient, num, numOrNull, openRecord, reader, record, recordOrNull, text } from '../schema'

// ---- accounts ---------------------------------------------------------------------------

const userFields = {
  id: num,
  name: text,
  realName: text,
  avatar: text,
  gender: num,
  mobile: text,
  mobileFormat: text,
}

/** The signed-in user as the app stores it. */
export const UserInfoSchema = record(userFields)

/** Payload of every sign-in (password, SMS, WeChat code, quick login, demo). */
export const SignInResultSchema = record({
  /** 0 signed in; null when the reply carries none (the quick login has none). */
  errorNum: numOrNull,
  ...userFields,
  token: text,
  bid: num,
  buserName: text,
})

export const AccountUserSchema = record({
  realName: text,
  email: text,
  /** 1 male, 2 female, 3 not told */
  gender: num,
  /** "YYYY-MM-DD" or '' */
  birthday: text,
  introduction: text,
  isSales: num,
  deviceShare: num,
  deviceShareQrcode: text,
})

export const AccountInfoSchema = record(
  {
    nickName: text,
    mobileFormat: text,
    isInitPw: num,
    subscribe: num,
    /** Both set: the user belongs to an agency. */
    agencyId: numOrNull,
    parentId: numOrNull,
    user: AccountUserSchema,
    /** false when the reply carried no `user` (its fields are then defaults, not the server's) */
    hasUser: lenient((x) => x !== null && typeof x === 'object' && !Array.isArray(x)),
  },
  { hasUser: 'user' },
)

export const DemoUserSchema = record({
  id: num,
  /** null for a person who has not registered ("未注册用户"). */
  weixinUser: recordOrNull(record({ avatarUrl: text, nickName: text })),
  mobilePlatform: text,
  mobileBrand: text,
})

// open: an edit sends the listed record back with the server's other members
export const ConsigneeSchema = openRecord({
  id: num,
  consigneeName: text,
  consigneeMobile: text,
  consigneeMobileFormat: text,
  /** district code */
  addressCode: text,
  address: text,
  isDefault: num,
  isDefaultFormat: bool,
})

export const InvitationRowSchema = record({
  id: num,
  createdAt: text,
  logType: num,
  sendType: num,
  deviceFunction: recordOrNull(record({ name: text })),
})

export const ValidateCodeSchema = record({
  /** Base64 of a GIF: shown as "data:image/gif;base64," + img */
  img: text,
  uuid: text,
})

// ---- payload readers ------------------------------------------------------------------

export const toSignInResult = reader(SignInResultSchema)
export const toAccountInfo = reader(AccountInfoSchema)
export const toDemoUser = reader(DemoUserSchema)
export const toConsignee = reader(ConsigneeSchema)
export const toInvitationRow = reader(InvitationRowSchema)
export const toValidateCode = reader(ValidateCodeSchema)
