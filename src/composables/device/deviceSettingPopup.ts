// The device pop-ups that send one setting of a device (alias, Wi-Fi reset, wake words): opened on
// a device, one request at a time, closed with the page told once the request has gone through;
// a failed request or a refusal (already toasted by the request layer) keeps the pop-up open with
// what was entered.
import { ref } from 'vue'
import type { DeviceRecord } from '@/client/types'
import { useFormSubmit } from '@/composables/formSubmit'
import { isFailure } from '@/config/envelope'

interface DeviceSettingPopupOptions {
  send: (device: DeviceRecord) => Promise<unknown>
  /** the pop-up's own test before sending; false sends nothing (it shows its own message) */
  check?: () => boolean
  /** false when the pop-up has no text field */
  readsFields?: boolean
  /** after a sent setting: the page reloads its device */
  onChange: () => void
}

export function useDeviceSettingPopup(opts: DeviceSettingPopupOptions) {
  const showPopup = ref(false)
  const record = ref<DeviceRecord | null>(null)

  function open(device: DeviceRecord) {
    record.value = device
    showPopup.value = true
  }

  function closePopup() {
    showPopup.value = false
  }

  const { busy, submit } = useFormSubmit({
    readsFields: opts.readsFields,
    check: () => (opts.check?.() ?? true) && !!record.value,
    send: () => opts.send(record.value as DeviceRecord),
    onReply(reply) {
      if (isFailure(reply)) return
      closePopup()
      opts.onChange()
    },
  })

  return { showPopup, record, busy, open, closePopup, submit }
}
