// The two invitation-binding pages differ only in these texts and requests.
import type { AgencyStudentRecord, AgencyTeacherRecord } from '@/client/types'
import { isEnvelope, type Reply } from '@/config/envelope'
import { agencyStudentBindingWeixin, agencyStudentInfo, agencyTeacherBindingWeixin, agencyTeacherInfo } from '@/client/edu'

export type BindingKind = 'teacher' | 'student'

/** What the page shows of a teacher or student record; `agency` null when the record has none. */
export type BindingRecord = Pick<AgencyTeacherRecord, 'name' | 'mobileFormat' | 'weixinUserId'> & {
  agency: AgencyTeacherRecord['agency'] | null
}

export interface BindingVariant {
  lead: string
  successText: string
  fetch: (code: string) => Promise<Reply<AgencyTeacherRecord | AgencyStudentRecord>>
  bind: (code: string) => Promise<Reply<unknown>>
}

export const BINDING_VARIANTS: Record<BindingKind, BindingVariant> = {
  teacher: {
    lead: '邀请你绑定教师账号：',
    successText: '绑定教师账号成功！',
    fetch: (code) => agencyTeacherInfo({ code }),
    bind: (code) => agencyTeacherBindingWeixin({ teacherCode: code }),
  },
  student: {
    lead: '邀请你绑定学生账号：',
    successText: '绑定学生账号成功！',
    fetch: (code) => agencyStudentInfo({ code }),
    bind: (code) => agencyStudentBindingWeixin({ studentCode: code }),
  },
}

export const ALREADY_BOUND_TEXT = '账号已绑定过了'

/** The record of a reply; null for a failure or no record. */
export function bindingRecord(reply: Reply<AgencyTeacherRecord | AgencyStudentRecord>): BindingRecord | null {
  if (isEnvelope(reply) || !reply || typeof reply !== 'object' || 'result' in reply) return null
  const agency = reply.agency.name || reply.agency.logoFormat ? { logoFormat: reply.agency.logoFormat, name: reply.agency.name } : null
  return { name: reply.name, mobileFormat: reply.mobileFormat, weixinUserId: reply.weixinUserId, agency }
}

/**
 * Whether the invitation can be accepted: it names the person and the agency that invites. A
 * record without them (a reply that lost its fields) is never bound blind.
 */
export function bindingReady(record: BindingRecord | null): record is BindingRecord & { agency: NonNullable<BindingRecord['agency']> } {
  return !!record && record.name !== '' && !!record.agency && record.agency.name !== ''
}
