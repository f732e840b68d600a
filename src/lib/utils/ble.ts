// The robots' Bluetooth LE protocol: advertised names, the service, and the messages with their
// byte encoding (one JSON object per write, one byte per character).
import type { DeviceRecord, WifiRecord } from '@/client/types'

/** Shared tail of the Nordic UART service UUIDs, as the platform lists them (case-sensitive). */
export const SERVICE_UUID_TAIL = 'E50E24DCCA9E'
/** MTU asked for after connecting; three bytes of it are the link's own header. */
export const BLE_MTU = 300
export const BLE_MTU_PAYLOAD = BLE_MTU - 3

type BleDeviceLike = Pick<DeviceRecord, 'deviceType' | 'code'>

/** "mrvn-" + type in lower case + "-" + the first 12 characters of the code. */
export function deviceBleName(d: BleDeviceLike): string {
  return unprovisionedBleName(d) + '-' + d.code.slice(0, 12)
}

/** The name of a unit that has no Wi-Fi settings yet. */
export function unprovisionedBleName(d: Pick<DeviceRecord, 'deviceType'>): string {
  return 'mrvn-' + d.deviceType.toLowerCase()
}

interface WifiData {
  ssid: string
  pwd: string
  uuid?: string
  code?: string
  secret?: string
  host?: string
  port?: string | number
}

export type BleMessage =
  | { action: 'runPython'; data: string }
  | { action: 'runProgram'; data: string; currIndex: number; length: number }
  | { action: 'changeWifi'; data: WifiData }
  | { action: 'setWifi'; data: WifiData }
  | { action: 'deepsleep' }
  | { action: 'closeBle' }

// The record gives '' for a field the server left out: such a key is left out of the message.
const present = <T extends string | number>(v: T): T | undefined => (v === '' ? undefined : v)

function deviceFields(device: DeviceRecord) {
  return { uuid: present(device.uuid), code: present(device.code), secret: present(device.deviceSecret) }
}

/** The Bluetooth Wi-Fi set-up message, keys in the device's order. */
export function setWifiMessage(device: DeviceRecord, ssid: string, pwd: string): BleMessage {
  return {
    action: 'setWifi',
    data: { ssid, pwd, ...deviceFields(device), host: present(device.mqttBrokerHost), port: present(device.mqttBrokerPort) },
  }
}

/** The joystick's switch to a saved network, without the broker address. */
export function changeWifiMessage(device: DeviceRecord, wifi: Pick<WifiRecord, 'wifiName' | 'wifiPwd'>): BleMessage {
  return { action: 'changeWifi', data: { ssid: wifi.wifiName, pwd: wifi.wifiPwd, ...deviceFields(device) } }
}

/**
 * Compact JSON text of a message. Characters above U+007F go as \uXXXX escapes, so the device's
 * JSON parser gets the exact text back while every character still fits one byte.
 */
export function messageText(msg: BleMessage): string {
  const m = msg as Record<string, unknown>
  // rebuild in the fixed key order, whatever order the caller built the object in
  const ordered: Record<string, unknown> = { action: m.action }
  if (m.data !== undefined) {
    const d = m.data
    ordered.data =
      d !== null && typeof d === 'object'
        ? Object.fromEntries(
            (['ssid', 'pwd', 'uuid', 'code', 'secret', 'host', 'port'] as const).map((k) => [k, (d as Record<string, unknown>)[k]]),
          )
        : d
  }
  if (m.currIndex !== undefined) ordered.currIndex = m.currIndex
  if (m.length !== undefined) ordered.length = m.length
  return JSON.stringify(ordered).replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** One byte per UTF-16 unit of the text: its low 8 bits. */
export function stringToUint8Array(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}

export function encodeMessage(msg: BleMessage): Uint8Array {
  return stringToUint8Array(messageText(msg))
}
