// The "My" tab's readings of the stored user, the account and the role list.
import { describe, expect, it } from 'vitest'
import { myAgencyRoleInfo } from '@/client'
import { parseReply } from '@/client/parse'
import { toAccountInfo } from '@/client/records'
import {
  agencyAdminFromRoles,
  couponBadge,
  hasName,
  hasUserId,
  navFade,
  shareLink,
  shownSignedIn,
  toolsFromAccount,
} from '@/composables/my/myTab'
import { toSignInResult } from '@/client/records'
import { userRecordOf } from '@/composables/sign-in/signIn'

describe('who the stored record says is signed in', () => {
  // The two readings are independent: the id alone decides about the sign-in and the name alone
  // about the name. An id of 0 counts as no id, and an empty name as no name.
  it.each<[string, unknown, boolean, boolean]>([
    ['nothing stored', '', false, false],
    ['a record without id', { name: '访客' }, false, true],
    ['id 0', { id: 0, name: 'x' }, false, true],
    ['an id and an empty name', { id: 7, name: '' }, true, false],
    ['an id and a name', { id: 7, name: '小明' }, true, true],
  ])('%s', (_, user, signedIn, named) => {
    expect(hasUserId(user as never)).toBe(signedIn)
    expect(hasName(user as never)).toBe(named)
  })
})

describe('the tab shows a sign-in as signed in', () => {
  // a quick login whose reply wrote its numbers as texts it cannot read stores id 0
  const unreadable = userRecordOf(toSignInResult({ id: 'x1', name: '演示', token: 'T' }), false)
  // Either a token or a usable id is enough. The first row has id 0 but a token, the expired one
  // has id 7 but no token, and both show as signed in. A name alone, as in the last row, isn't
  // enough.
  it.each<[string, unknown, boolean, boolean]>([
    ['a sign-in whose id did not read', unreadable, true, true],
    ['a sign-in whose id came as a numeric text', userRecordOf(toSignInResult({ id: '1', token: 'T' }), false), true, true],
    ['an expired sign-in with its record kept', { id: 7, name: '小明' }, false, true],
    ['nobody', '', false, false],
    ['a record without a sign-in or id', { name: '访客' }, false, false],
  ])('%s', (_, user, token, shown) => {
    expect(shownSignedIn(user as never, token)).toBe(shown)
  })
})

describe('tool row', () => {
  // Null means no badge: zero, negative counts and values that are no number give it. Larger
  // counts are capped, so 150 becomes the number 99, not a text such as "99+".
  it.each<[unknown, number | null]>([
    [0, null],
    [-2, null],
    ['x', null],
    [3, 3],
    [99, 99],
    [150, 99],
  ])('coupon count %s shows %s', (n, shown) => {
    expect(couponBadge(n)).toBe(shown)
  })

  // The user is a parameter of its own because a default applies to undefined only, so passing
  // null really builds an account without a user. The overrides are spread last and therefore win
  // over the fields above them.
  const account = (over: Record<string, unknown> = {}, user: Record<string, unknown> | null = { deviceShare: 1, isSales: 1 }) => ({
    nickName: 'n',
    mobileFormat: '',
    isInitPw: 1,
    subscribe: 0,
    agencyId: 3,
    parentId: 9,
    user,
    ...over,
  })

  // The roles are asked for only when both agencyId and parentId are present, whatever the user
  // record says, so an account without a user still asks. The two switches are on for the value 1;
  // a deviceShare of 2 counts as off.
  it.each<[string, unknown, { deviceShare: boolean; isSales: boolean; askRoles: boolean }]>([
    ['sharing, sales and an agency', account(), { deviceShare: true, isSales: true, askRoles: true }],
    ['no parentId: no role request', account({ parentId: null }), { deviceShare: true, isSales: true, askRoles: false }],
    ['no agencyId', account({ agencyId: null }), { deviceShare: true, isSales: true, askRoles: false }],
    ['no user record', account({}, null), { deviceShare: false, isSales: false, askRoles: true }],
    ['sharing off', account({}, { deviceShare: 2, isSales: 0 }), { deviceShare: false, isSales: false, askRoles: true }],
    [
      'a failure reply switches everything off',
      { result: 'error', errorDetail: 'x' },
      { deviceShare: false, isSales: false, askRoles: false },
    ],
  ])('%s', (_, reply, state) => {
    expect(toolsFromAccount(parseReply(reply, toAccountInfo))).toEqual(state)
  })

  /** The role request answered with `answer` (an envelope as the server sends it). */
  async function rolesReply(answer: Record<string, unknown>) {
    // The call must not be awaited here: it settles only after the fake request is answered, so
    // waiting first would hang. The request has to be listed as soon as the call returns, because
    // the next line answers the latest one.
    const reply = myAgencyRoleInfo()
    globalThis.fakeUni.state.requests.at(-1)!.respond(200, answer)
    return reply
  }

  // False and null differ: false means the roles were read and none grants the back office, null
  // means the reply failed or carried no data. Either deviceDemoRun or all is enough, also beside
  // other roles.
  it.each<[Record<string, unknown>, boolean | null]>([
    [{ result: 'success', data: ['deviceDemoRun'] }, true],
    [{ result: 'success', data: ['teacher', 'all'] }, true],
    [{ result: 'success', data: ['teacher'] }, false],
    [{ result: 'success', data: [] }, false],
    [{ result: 'error' }, null],
    [{ result: 'success' }, null],
    // a role text instead of a list grants nothing: the client reads it as no roles
    [{ result: 'success', data: 'all' }, false],
  ])('roles %j: agency back office %s', async (answer, shown) => {
    expect(agencyAdminFromRoles(await rolesReply(answer))).toBe(shown)
  })
})

describe('navigation bar and share link', () => {
  // The opacity is the scrolled distance over the height, capped at 1: 44 of 88 gives 0.5, and 300
  // of 88 stays at 1. The title waits for full opacity.
  it.each<[number, number, number, boolean]>([
    [0, 88, 0, false],
    [44, 88, 0.5, false],
    [88, 88, 1, true],
    [300, 88, 1, true],
  ])('scrolled %s of %s: opacity %s, title %s', (s, h, opacity, title) => {
    expect(navFade(s, h)).toEqual({ opacity, showTitle: title })
  })

  it('carries the sharer and the encoded target', () => {
    // A missing user or bid leaves its parameter in place but empty. The target's & must become
    // %26, or B would be cut off from the code and read as a parameter of the share page.
    expect(shareLink(7, 1, '/pages/game/index')).toBe('/pages/share/index?userId=7&bid=1&url=%2Fpages%2Fgame%2Findex')
    expect(shareLink(undefined, '', '/pages/course/course-detail?code=A&B')).toBe(
      '/pages/share/index?userId=&bid=&url=%2Fpages%2Fcourse%2Fcourse-detail%3Fcode%3DA%26B',
    )
  })
})
