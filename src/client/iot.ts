// Devices and the commands the server relays to them, the user's Wi-Fi records and the
// product catalogue (paths under /iot).
import { anyPayload, call } from './call'
import { asRecord, asText, listOf, parseJsonText } from './parse'
import { toDeviceRecord, toProductCategory, toProductListItem, toProductRecord, toWifiRecord } from './records'
import type { DeviceUserSetting } from './types'

/** Wi-Fi settings relayed to a device with the action "changeWifi". */
interface ChangeWifiMap {
  ssid: string
  pwd: string
  uuid: string
  code: string
  secret: string
}

interface DeviceCommand {
  deviceCode: string
  /** "openBle", "changeWifi", "resetWifi", "reboot", "deepsleep" or a layout box's id */
  actionCode: string
  /** "resetWifi" only: the user's login password */
  pwd?: string
  /** "changeWifi" only; sent as one form field holding its JSON text */
  jsonMap?: ChangeWifiMap
}

// ---- devices ---------------------------------------------------------------------------

/** All of the user's devices, or those of one type. */
export function myDeviceList(q: { deviceType?: string } = {}) {
  return call('myDeviceList', { deviceType: q.deviceType }, (v) => listOf(v, toDeviceRecord))
}

/** Devices a demo user may use; callers keep those with `isShare` 1. */
export function myDeviceList4Demo() {
  return call('myDeviceList4Demo', {}, (v) => listOf(v, toDeviceRecord))
}

/** By `code` (the device page adds `touch` 1), or by `id` from a share code. */
export function myDeviceInfo(q: { code: string; touch?: 1 } | { id: number | string }) {
  return call('myDeviceInfo', { ...q }, toDeviceRecord)
}

/** Share switch ({id, isShare}) or alias ({id, comments}). */
export function myDeviceEdit(q: { id: number; isShare: 1 | 2 } | { id: number; comments: string }) {
  return call('myDeviceEdit', { ...q }, anyPayload)
}

export function myDeviceCmdSend(q: DeviceCommand) {
  const m = q.jsonMap
  // the server reads the form fields in this order
  return call(
    'myDeviceCmdSend',
    {
      actionCode: q.actionCode,
      deviceCode: q.deviceCode,
      pwd: q.pwd,
      jsonMap: m ? JSON.stringify({ ssid: m.ssid, pwd: m.pwd, uuid: m.uuid, code: m.code, secret: m.secret }) : undefined,
    },
    anyPayload,
  )
}

/** Resolves with the payload text ("success" or a message), or with an envelope. */
export function myDeviceRun(q: { deviceCode: string; pythonCode: string }) {
  return call('myDeviceRun', { deviceCode: q.deviceCode, pythonCode: q.pythonCode }, asText)
}

/** Payload text: "success" or a message to show. An input box left empty sends no `numberValue`. */
export function myDeviceRunParams(q: { deviceCode: string; actionCode: string; numberValue?: string | number }) {
  return call('myDeviceRunParams', { deviceCode: q.deviceCode, actionCode: q.actionCode, numberValue: q.numberValue }, asText)
}

export function myDeviceAskAiText(q: { text: string; deviceCode: string }) {
  return call('myDeviceAskAiText', { text: q.text, deviceCode: q.deviceCode }, anyPayload)
}

/** The device's stored `userSetting` text with its wake words replaced; every other field stays. */
export function mergeUserSetting(stored: string | undefined, setting: DeviceUserSetting): string {
  const base = parseJsonText(stored, asRecord)
  return JSON.stringify({ ...base, wakeupWords: [...setting.wakeupWords] })
}

/**
 * The wake words travel as the JSON text of the setting; given the stored text (`stored`), they
 * are merged into it so the setting's other fields are kept.
 */
export function deviceUpdateUserSetting(q: { id: number; userSetting: DeviceUserSetting; stored?: string }) {
  return call(
    'deviceUpdateUserSetting',
    {
      id: q.id,
      userSetting: mergeUserSetting(q.stored, q.userSetting),
    },
    anyPayload,
  )
}

export function deviceUpdateUserPrompt(q: { id: number; userAiPrompt: string }) {
  return call('deviceUpdateUserPrompt', { id: q.id, userAiPrompt: q.userAiPrompt }, anyPayload)
}

// ---- Wi-Fi records ---------------------------------------------------------------------

export function myWifiList() {
  return call('myWifiList', {}, (v) => listOf(v, toWifiRecord))
}

/** Saves a network; with `id` the record is edited. */
export function myWifiUpdate(q: { id?: number; wifiName: string; wifiPwd: string; remark: string }) {
  return call('myWifiUpdate', { id: q.id, wifiName: q.wifiName, wifiPwd: q.wifiPwd, remark: q.remark }, anyPayload)
}

export function myWifiRemove(q: { id: number }) {
  return call('myWifiRemove', { id: q.id }, anyPayload)
}

// ---- products --------------------------------------------------------------------------

export function getProductCatList() {
  return call('getProductCatList', {}, (v) => listOf(v, toProductCategory))
}

export function getProductTree() {
  return call('getProductTree', {}, (v) => listOf(v, toProductListItem))
}

/** An envelope with `result` "success" and no payload: no such product. */
export function getProductInfo(q: { code: string }) {
  return call('getProductInfo', { code: q.code }, toProductRecord)
}
