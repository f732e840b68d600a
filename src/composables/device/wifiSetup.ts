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
