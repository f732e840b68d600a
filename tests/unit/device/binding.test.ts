// The invitation-binding pages bind only an invitation that came whole.
import { describe, expect, it } from 'vitest'
import { bindingReady, bindingRecord } from '@/composables/device/binding'
import { toAgencyTeacher } from '@/client/records'

/**
 * The smallest invitation that can still be accepted: an empty logo and a null weixinUserId do no
 * harm. What the rows below take away is the teacher's name or the agency's.
 */
const whole = { name: '王老师', mobileFormat: '139****0000', weixinUserId: null, agency: { name: '星河学校', logoFormat: '' } }

describe('an invitation that can be accepted', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole invitation', whole, true],
    ['one that lost its fields', {}, false],
    ['one without the name', { ...whole, name: '' }, false],
    ['one without the agency', { ...whole, agency: null }, false],
    ['one whose agency has no name', { ...whole, agency: { name: '', logoFormat: 'l.png' } }, false],
    ['a refusal', { result: 'fail', errorDetail: '邀请已失效' }, false],
  ])('%s', (_n, payload, ready) => {
    // A refusal is handed on untouched, since the record reader is meant for payloads; the other
    // rows pass through it first. This lets bindingRecord meet both kinds of reply.
    const reply = payload && typeof payload === 'object' && 'result' in payload ? payload : toAgencyTeacher(payload)
    expect(bindingReady(bindingRecord(reply as never))).toBe(ready)
  })
})
