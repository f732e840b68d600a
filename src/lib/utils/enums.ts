// The app's code lists with their labels. Labels are translated once, in the language the app
// started in, and keep that language until the app is started again.
import config from '@/config'
import { translator } from '@/messages'
import { launchLocale } from '@/platform/locale'
import type { LabelEntry } from './locales'

export { localeList, type LabelEntry } from './locales'

const t = translator(launchLocale())

/** An order, payment or shipping state. */
export interface StatusEntry {
  readonly name: string
  readonly code: number
  readonly color: string
}

interface TagEntry<V = string> extends LabelEntry<V> {
  readonly color: string
}

interface CouponTypeEntry extends TagEntry {
  readonly tips: string
}

interface DeviceLogTypeEntry extends LabelEntry<number> {
  readonly colorType: 'primary' | 'warning' | 'success' | 'error'
  readonly icon: string
}

interface GameTypeEntry extends LabelEntry {
  /** Path on the image CDN; prefix with `CDN_HOST`. */
  readonly img: string
}

export interface CodeTypeEntry extends LabelEntry {
  readonly icon: string
}

function freezeList<T extends object>(list: T[]): readonly T[] {
  return Object.freeze(list.map((e) => Object.freeze(e)))
}

export const orderStatusList = freezeList<StatusEntry>([
  { name: t('common.orderPlaced'), code: 1, color: '#1E90FF' },
  { name: t('common.orderFinished'), code: 2, color: '#0CDB05' },
  { name: t('common.orderCanceled'), code: 4, color: '#FF4500' },
])

export const payStatusList = freezeList<StatusEntry>([
  { name: t('common.orderUnpaid'), code: 1, color: '#FF8C00' },
  { name: t('common.orderPaid'), code: 2, color: '#0CDB05' },
  { name: t('common.orderPayTimeout'), code: 3, color: '#FF4500' },
  { name: '申请退款中', code: 4, color: '#f50' },
  { name: '已全款退款', code: 5, color: '#f50' },
  { name: '已部分退款', code: 6, color: '#f50' },
])

export const shippingStatusList = freezeList<StatusEntry>([
  { name: '待发货', code: 1, color: '#FF8C00' },
  { name: '已发货', code: 2, color: '#0CDB05' },
  { name: '待客户提货', code: 3, color: '#00babd' },
  { name: '已提货', code: 4, color: '#0CDB05' },
])

export const shippingTypeList = freezeList<StatusEntry>([
  { name: '快递配送', code: 1, color: '#2db7f5' },
  { name: '自提', code: 2, color: '#87d068' },
])

/** The value is sent as the cancel remark, Chinese in every language. */
export const orderCancelReason = freezeList<LabelEntry>([
  { label: t('common.boughtWrong'), value: '买错了' },
  { label: t('common.boughtTooMany'), value: '买多了' },
])

export const deviceLogTypeList = freezeList<DeviceLogTypeEntry>([
  { label: '数据上报', value: 11, colorType: 'primary', icon: 'arrow-upward' },
  { label: '数据指令', value: 12, colorType: 'warning', icon: 'arrow-downward' },
  { label: '建立连接', value: 2, colorType: 'success', icon: 'checkmark-circle' },
  { label: '主动断开连接', value: 3, colorType: 'error', icon: 'close-circle' },
  { label: '非主动断开连接', value: 4, colorType: 'error', icon: 'close-circle' },
])

/** The `deviceLogTypeList` value of a log row: data rows (logType 1) split by direction. */
export function deviceLogKind(logType: number, sendType: number): number {
  return logType === 1 ? 10 * logType + sendType : logType
}

/** Programmable device types in tile order; the voice assistant has no tile. */
export const gameTypeList = freezeList<GameTypeEntry>([
  { label: t('common.vcar'), value: 'VCAR', img: '/assets/edu/img/vcar.png' },
  { label: t('common.aibot'), value: 'AIBOT', img: '/assets/edu/img/aibot.png' },
  { label: t('common.car'), value: 'CAR', img: '/assets/edu/img/aicar.png' },
  { label: t('common.aidog'), value: 'AIDOG', img: '/assets/edu/img/aidog.png' },
  { label: t('common.mcar'), value: 'MCAR', img: '/assets/edu/img/mcar.png' },
  { label: t('common.ailamp'), value: 'AILAMP', img: '/assets/edu/img/lamp.png' },
  { label: t('common.aifan'), value: 'AIFAN', img: '/assets/edu/img/fan.png' },
  { label: t('common.group'), value: 'GROUP', img: '/assets/edu/img/ass.png' },
])

export const codeTypeList = freezeList<CodeTypeEntry>([
  { label: t('common.blockly'), value: 'blockly', icon: '/static/icon/blockly.svg' },
  { label: t('common.python'), value: 'python', icon: '/static/icon/python.svg' },
  { label: t('common.cpp'), value: 'cpp', icon: '/static/icon/cpp.svg' },
  { label: t('common.naturalLang'), value: 'text', icon: '/static/icon/lang.svg' },
])

/** Matches ("MATCH") have no entry. */
export const courseTypeList = freezeList<TagEntry>([
  { label: t('common.exerciseCourse'), value: 'EXERCISES', color: '#87d068' },
  { label: t('common.onlineCourse'), value: 'VIDEO', color: '#2db7f5' },
  { label: t('common.offlineCourse'), value: 'OFFLINE', color: '#f50' },
])

/** School kinds; the values are texts. */
export const schoolTypeList = freezeList<TagEntry>([
  { label: '公办', value: '1', color: '#2db7f5' },
  { label: '民办', value: '2', color: '#87d068' },
])

export const agencyStatusList = freezeList<TagEntry<number>>([
  { label: '已认证', value: 1, color: '#87d068' },
  { label: '未审核', value: 2, color: '#FF8C00' },
  { label: '已封号', value: 4, color: '#f50' },
])

/** Wake words a voice device answers to; devices store the values. */
export const wakeupWordList = freezeList<LabelEntry>([
  { label: '小Morva', value: 'morva' },
  { label: 'Morva同学', value: 'morvaAI' },
  { label: '超级老爸', value: 'dad' },
  { label: '超级老妈', value: 'mom' },
  { label: '宝贝女儿', value: 'girl' },
  { label: '宝贝儿子', value: 'boy' },
  { label: '超级宝贝', value: 'baby' },
  { label: '甲维斯', value: 'jarvis' },
  { label: 'MOSS', value: 'moss' },
  { label: '大白', value: 'bai' },
  { label: '奥特慢', value: 'slowmo' },
])

/** The tips stay Chinese in every language. */
export const couponTypeList = freezeList<CouponTypeEntry>([
  { label: t('common.deviceCoupon'), tips: '可购买器材', value: 'IOT_PRODUCT', color: '#FF8C00' },
  { label: t('common.cardCoupon'), tips: '可购买会员卡', value: 'CARD', color: '#0CDB05' },
  { label: t('common.courseCoupon'), tips: '可购买课程', value: 'COURSE', color: '#1E90FF' },
])

export const orderOuterPlatformList = freezeList<TagEntry>([
  { label: '淘宝', value: 'TAOBAO', color: '#FF8C00' },
  { label: '拼多多', value: 'PINDD', color: '#2db7f5' },
])

/** Remark choices of a saved Wi-Fi network; the chosen text itself is stored. */
export const wifiRemark: readonly string[] = Object.freeze([t('common.atHome'), t('common.atClassRoom'), t('common.atOther')])

/** Help shown under a Bluetooth LE failure, as rich text. */
export const bleConnTips = '<p>手机打开蓝牙开关：</p>' + `<img style="width:100%;" src="${config.CDN_HOST}/assets/edu/img/ble-tips1.png" />`
