// The course and match sign-up pages around the shared form: the code from the query, and the
// pull-down that reloads the form. The pages wire it to their page hooks.
import { ref } from 'vue'
import { pageQuery } from '@/platform/router'
import { toast } from '@/platform/ui'
import { PARAM_ERROR_TEXT } from '@/composables/course/courseDetail'
import { createPullDown } from '@/composables/pullDown'

export function useSignUpPage() {
  const courseCode = ref('')
  // the form component, bound by the page's template ref
  const form = ref<{ reload: () => Promise<void> } | null>(null)
  return {
    courseCode,
    form,
    /** without a code there is no form to show: the page says so */
    open(options: Record<string, unknown> | undefined) {
      const code = pageQuery(options).code ?? ''
      if (!code) return toast(PARAM_ERROR_TEXT)
      courseCode.value = code
    },
    refresh: createPullDown(() => void form.value?.reload()),
  }
}
