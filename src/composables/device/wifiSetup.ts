// The user's saved Wi-Fi networks and the form that gives one to a device: shared by the
// network pop-up, the record manager and the Bluetooth set-up pop-up.
import { ref } from 'vue'
import { isEnvelope, myDeviceCmdSend, myWifiList, type DeviceRecord, type WifiRecord } from '@/client'
import { required, type FieldRule } from '@/composables/formRules'

/** A new record's remark, in every language. */
const DEFAULT_REMARK = '其它'

export interface WifiForm {
  ssid: string
  password: string
  remark: string
}

export const wifiFormRules: readonly FieldRule<WifiForm>[] = [
  required<WifiForm>('ssid', 'WIFI名不能为空'),
  required<WifiForm>('password', 'WIFI密码不能为空'),
]

export const emptyWifiForm = (): WifiForm => ({ ssid: '', password: '', remark: DEFAULT_REMARK })

/** "name(remark)", or the name alone without a remark. */
export function wifiTagText(w: Pick<WifiRecord, 'wifiName' | 'remark'>): string {
  return w.remark ? `${w.wifiName}(${w.remark})` : w.wifiName
}

/** The records list; a failed or refused load keeps the list as it was. */
export function useWifiRecords() {
  const list = ref<WifiRecord[]>([])
  const loading = ref(false)
  async function load(): Promise<void> {
    loading.value = true
    try {
      const reply = await myWifiList()
      if (!isEnvelope(reply)) list.value = reply
    } catch {
      // the request layer has told the user
    } finally {
      loading.value = false
    }
  }
  return { list, loading, load }
}

/** Method A: the server relays a saved network to a device that is on line. Reply not read. */
export function sendChangeWifi(device: DeviceRecord, w: WifiRecord): void {
  void myDeviceCmdSend({
    actionCode: 'changeWifi',
    deviceCode: device.code,
    jsonMap: { ssid: w.wifiName, pwd: w.wifiPwd, uuid: device.uuid, code: device.code, secret: device.deviceSecret },
  }).catch(() => undefined)
}

/**
 * Told before the first Bluetooth set-up of a device: the name carries only the code's first 12
 * characters, so the phone cannot tell such robots apart until one is confirmed.
 */
export function sameNameNotice(locale: string, code: string): string {
  const prefix = code.slice(0, 12)
  return locale === 'en'
    ? `Robots whose codes share the first 12 characters (here ${prefix}) answer to the same Bluetooth name, and the phone cannot tell them apart. Keep only this robot switched on and switch the others nearby off, then start the link.`
    : `器材编码前12位相同的器材（这里是 ${prefix}）蓝牙名称相同，手机无法分辨它们。请只打开这一台器材，关闭附近其它同名的器材，再开始连接。`
}

export const NOTICE_GO = { 'zh-Hans': '只开了这一台，开始连接', en: 'Only this one is on: connect' } as const
