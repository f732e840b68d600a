// Server records as the client functions hand them to pages, inferred from their schemas in
// ./records. Every field is always present: a value the server left out is its empty value
// ('' / 0 / [] / null where absence matters). JSON texts inside records keep their text under the
// server's name; the parsed value stands beside it (`userSetting` → `userSettingData`, ...).
import type { InferOutput } from 'valibot'
import type * as R from './records'

export type { PagedList } from './parse'
export type { CmdPair } from './records'

// ---- accounts -----------------------------------------------------------------------------
export type UserInfo = InferOutput<typeof R.UserInfoSchema>
/**
 * InferOutput gives the type after a schema's transforms and defaults, so a field's type is
 * changed in the schema and not here. `typeof R.…` stands in a type position and R is a type-only
 * import, so these aliases load no schema code at run time.
 */
export type SignInResult = InferOutput<typeof R.SignInResultSchema>
export type AccountUser = InferOutput<typeof R.AccountUserSchema>
export type AccountInfoRecord = InferOutput<typeof R.AccountInfoSchema>
export type DemoUserRecord = InferOutput<typeof R.DemoUserSchema>
/**
 * weixinUserConsigneeEdit accepts a Partial of this record and spreads its whole argument into the
 * request, so a field added to the schema can also travel back to the server on an edit. The add
 * call names its five fields and is not affected.
 */
export type ConsigneeRecord = InferOutput<typeof R.ConsigneeSchema>
export type InvitationRow = InferOutput<typeof R.InvitationRowSchema>
export type ValidateCodeReply = InferOutput<typeof R.ValidateCodeSchema>

// ---- devices ------------------------------------------------------------------------------
export type BoxOption = InferOutput<typeof R.BoxOptionSchema>
export type BoxInputSetting = InferOutput<typeof R.BoxInputSettingSchema>
export type LayoutBox = InferOutput<typeof R.LayoutBoxSchema>
export type ControllerLayout = InferOutput<typeof R.ControllerLayoutSchema>
export type DeviceProduct = InferOutput<typeof R.DeviceProductSchema>
export type DeviceEmoji = InferOutput<typeof R.DeviceEmojiSchema>
export type DeviceUserSetting = InferOutput<typeof R.DeviceUserSettingSchema>
export type DeviceRecord = InferOutput<typeof R.DeviceRecordSchema>
export type WifiRecord = InferOutput<typeof R.WifiRecordSchema>

// ---- programs and levels ------------------------------------------------------------------
export type UserRelatedGame = InferOutput<typeof R.UserRelatedGameSchema>
/**
 * lessonEntries needs only `userRelatedGame` and tolerates null there: each entry then has an
 * empty project name and `started` false. With only `pythonCode` filled, just the Python entry
 * counts as started.
 */
export type GameRecord = InferOutput<typeof R.GameRecordSchema>
export type ProgramListRecord = InferOutput<typeof R.ProgramListRecordSchema>
export type AssCmdMap = InferOutput<typeof R.AssCmdMapSchema>
export type GameHomeSetting = InferOutput<typeof R.GameHomeSettingSchema>
export type DocsEntry = InferOutput<typeof R.DocsEntrySchema>
export type DocsInfo = InferOutput<typeof R.DocsInfoSchema>

// ---- courses, matches and agencies --------------------------------------------------------
export type AgencyBrief = InferOutput<typeof R.AgencyBriefSchema>
/**
 * `payStatus` is compared through Number(), so '2' and 2 both count as paid. At 1, courseBar leads
 * to the order page by `orderCode`, while courseRowButton returns null and the list row gets no
 * button.
 */
export type SignUpRecord = InferOutput<typeof R.SignUpRecordSchema>
/**
 * A falsy `courseRelatedStudent` means not signed up. The order of tests on `matchStatus` matters:
 * for a paid sign-up with status 2, matchRowButton returns the ended button before it reaches the
 * registered one, whereas matchBar looks at the sign-up first and returns 'open'.
 */
export type CourseRecord = InferOutput<typeof R.CourseRecordSchema>
export type MyCourseRecord = InferOutput<typeof R.MyCourseRecordSchema>
export type AgencyTeacherRecord = InferOutput<typeof R.AgencyTeacherSchema>
export type AgencyStudentRecord = InferOutput<typeof R.AgencyStudentSchema>
/**
 * The agency form takes this as Partial or null, and `id` decides the mode: null, a missing id or
 * 0 makes agencyModel return a blank form with schoolType '2' and agencySave return 'add'; id 7
 * fills the form and returns 'edit' with that id.
 */
export type AgencyRecord = InferOutput<typeof R.AgencyRecordSchema>
export type AppVersionReply = InferOutput<typeof R.AppVersionSchema>

// ---- shop ---------------------------------------------------------------------------------
export type ProductCategory = InferOutput<typeof R.ProductCategorySchema>
export type ProductListItem = InferOutput<typeof R.ProductListItemSchema>
export type SpecItem = InferOutput<typeof R.SpecItemSchema>
export type SpecGroup = InferOutput<typeof R.SpecGroupSchema>
export type ProductRecord = InferOutput<typeof R.ProductRecordSchema>
export type CardRecord = InferOutput<typeof R.CardRecordSchema>
export type CartSpec = InferOutput<typeof R.CartSpecSchema>
export type CartRow = InferOutput<typeof R.CartRowSchema>
export type OrderAddReply = InferOutput<typeof R.OrderAddReplySchema>
export type AppPayParameters = InferOutput<typeof R.AppPayParametersSchema>
export type OrderListRow = InferOutput<typeof R.OrderListRowSchema>
export type OrderRecordLine = InferOutput<typeof R.OrderRecordLineSchema>
export type OrderRecord = InferOutput<typeof R.OrderRecordSchema>
export type CouponInfo = InferOutput<typeof R.CouponInfoSchema>
export type CouponItem = InferOutput<typeof R.CouponItemSchema>
export type CouponRecord = InferOutput<typeof R.CouponRecordSchema>

// ---- request bodies -----------------------------------------------------------------

export type { OrderLine, OrderRequest } from './bodies'
