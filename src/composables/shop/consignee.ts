// Delivery addresses: the form's model (a copy of the listed record, so an unsaved edit never
// shows in the list), its rules, and the region line of a row.
import type { ConsigneeRecord } from '@/client/types'
import { isMobile, isFilled, type FieldRule } from '@/composables/formRules'
import { regionNames } from '@/lib/utils/region'

export const REMOVE_ADDRESS_TEXT = '确定删除收货地址吗？'
export const EMPTY_LIST_TEXT = '无收货地址信息，请点击按钮新建'
export const SAVED_TEXT = '提交成功！'

export interface ConsigneeModel {
  id?: number
  consigneeName: string
  consigneeMobile: string
  addressCode: string
  address: string
  isDefaultFormat: boolean
}

export function consigneeModel(record: Partial<ConsigneeRecord> | null | undefined): ConsigneeModel {
  const r = record ?? {}
  const m: ConsigneeModel = {
    consigneeName: r.consigneeName ?? '',
    consigneeMobile: r.consigneeMobile ?? '',
    addressCode: r.addressCode ?? '',
    address: r.address ?? '',
    isDefaultFormat: !!r.isDefaultFormat,
  }
  if (r.id) m.id = r.id
  return m
}

const consigneeRules: FieldRule<ConsigneeModel>[] = [
  { field: 'consigneeName', test: isFilled, message: '收货人名称不能为空！' },
  // an empty number passes: the server decides whether it needs one
  { field: 'consigneeMobile', test: (v) => !isFilled(v) || isMobile(String(v)), message: '手机号码不正确' },
  { field: 'addressCode', test: isFilled, message: '所属地区不能为空！' },
  { field: 'address', test: isFilled, message: '详细地址不能为空！' },
]

/** Messages of every failing field, in screen order. */
export function consigneeErrors(m: ConsigneeModel): Partial<Record<keyof ConsigneeModel, string>> {
  const out: Partial<Record<keyof ConsigneeModel, string>> = {}
  for (const r of consigneeRules) if (!out[r.field] && !r.test(m[r.field], m)) out[r.field] = r.message
  return out
}

/** The region names of a district code joined by "/" ('' for a code the table lacks). */
export const regionSlashed = (code: string | undefined): string => regionNames(code ?? '').join('/')

/** The row shown chosen on the select page: the store's choice, else the first row. */
export function selectedId(storeId: number, rows: readonly Pick<ConsigneeRecord, 'id'>[]): number {
  return storeId || rows[0]?.id || 0
}
