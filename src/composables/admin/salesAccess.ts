// The back office is for sales staff: the page asks the account first and offers its tools only
// to a sales account, so nobody else meets a tool that the server then refuses.
import { ref } from 'vue'
import { accountInfo, isEnvelope } from '@/client'
import { toolsFromAccount } from '@/composables/my/myTab'

export const NO_SALES_ACCESS_TEXT = '当前账号没有销售权限，无法使用销售工具'

export type SalesAccess = 'checking' | 'granted' | 'denied' | 'failed'

export function useSalesAccess() {
  const access = ref<SalesAccess>('checking')

  async function check(): Promise<boolean> {
    access.value = 'checking'
    try {
      const reply = await accountInfo()
      // a refusal was told by the request layer; the page offers a retry
      if (isEnvelope(reply)) access.value = 'failed'
      else access.value = toolsFromAccount(reply).isSales ? 'granted' : 'denied'
    } catch {
      access.value = 'failed'
    }
    return access.value === 'granted'
  }

  return { access, check }
}
