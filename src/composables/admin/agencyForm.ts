// The agency form of the sales staff: its model is a copy of the listed record, its rules, and
// what a save sends (only the edited fields, with province and city only when an area was chosen).
import type { AgencyRecord } from '@/client/types'
import { isFilled, isMobile, type FieldRule } from '@/composables/formRules'
import { regionMap } from '@/lib/utils/region'

export interface AgencyModel {
  name: string
  schoolType: string
  linkMobile: string
  linkMan: string
  areaCode: string
  address: string
}

export function agencyModel(record: Partial<AgencyRecord> | null | undefined): AgencyModel {
  const r = record ?? {}
  if (!r.id) return { name: '', schoolType: '2', linkMobile: '', linkMan: '', areaCode: '', address: '' }
  return {
    name: r.name ?? '',
    schoolType: r.schoolType ?? '',
    linkMobile: r.linkMobile ?? '',
    linkMan: r.linkMan ?? '',
    areaCode: r.areaCode ?? '',
    address: r.address ?? '',
  }
}

const agencyRules: FieldRule<AgencyModel>[] = [
  { field: 'name', test: isFilled, message: '机构名称不能为空！' },
  { field: 'schoolType', test: isFilled, message: '学校类型不能为空！' },
  // an empty number passes: the server decides whether it needs one
  { field: 'linkMobile', test: (v) => !isFilled(v) || isMobile(String(v).trim()), message: '手机号码不正确' },
  { field: 'linkMan', test: isFilled, message: '联系人不能为空！' },
  { field: 'areaCode', test: isFilled, message: '所属地区不能为空！' },
  { field: 'address', test: isFilled, message: '详细地址不能为空！' },
]

export function agencyErrors(m: AgencyModel): Partial<Record<keyof AgencyModel, string>> {
  const out: Partial<Record<keyof AgencyModel, string>> = {}
  for (const r of agencyRules) if (!out[r.field] && !r.test(m[r.field], m)) out[r.field] = r.message
  return out
}

/** The province and city codes of a district chosen in the picker; [] for an unknown code. */
export function areaCodes(areaCode: string): string[] {
  return regionMap()[areaCode]?.value ?? []
}

type AgencySave =
  | { kind: 'add'; body: AgencyModel & { provinceCode?: string; cityCode?: string } }
  | { kind: 'edit'; body: AgencyModel & { id: number; provinceCode?: string; cityCode?: string } }

/** What a save sends: the edited fields, the record's id on an edit, province and city when chosen now. */
export function agencySave(record: Partial<AgencyRecord> | null, model: AgencyModel, addressCodes: readonly string[]): AgencySave {
  // the members in the order the server reads them, whatever order the form holds them in
  const fields: AgencyModel = {
    name: model.name,
    schoolType: model.schoolType,
    linkMan: model.linkMan,
    linkMobile: model.linkMobile,
    areaCode: model.areaCode,
    address: model.address,
  }
  const chosen = addressCodes.length >= 2 ? { provinceCode: addressCodes[0], cityCode: addressCodes[1] } : {}
  return record?.id ? { kind: 'edit', body: { ...fields, ...chosen, id: record.id } } : { kind: 'add', body: { ...fields, ...chosen } }
}
