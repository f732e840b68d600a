// Sending a sign-in area form: one request at a time, nothing sent while a rule fails, and the
// busy flag held on when the page is about to be left so the form cannot be sent twice.
import { ref, type Ref } from 'vue'
import { readingFields } from '@/platform/input'
import { showModal } from '@/platform/ui'
import { isSuccess } from '@/config/envelope'
import { validateForm, type FieldRule } from '@/composables/formRules'

export interface FormSubmitOptions<F, R> {
  form: F
  rules: readonly FieldRule<F>[]
  send: () => Promise<R>
  /** what the reply means; true keeps the form busy (the page is about to be left) */
  onReply: (reply: R) => boolean | void
  /** the busy flag, when the page shares it with another action */
  busy?: Ref<boolean>
  /** true sends nothing: another action or a modal holds the page */
  blocked?: () => boolean
  /** a test after the rules; false sends nothing (it shows its own message) */
  check?: () => boolean
}

export function useFormSubmit<F, R>(opts: FormSubmitOptions<F, R>) {
  const busy = opts.busy ?? ref(false)

  // the fields are read as they stand on screen, the last keystroke included
  const submit = readingFields(async (): Promise<void> => {
    if (busy.value || opts.blocked?.()) return
    if (!validateForm(opts.form, opts.rules)) return
    if (opts.check && !opts.check()) return
    busy.value = true
    let reply: R
    try {
      reply = await opts.send()
    } catch {
      busy.value = false
      return
    }
    busy.value = false
    if (opts.onReply(reply) === true) busy.value = true
  })

  return { busy, submit }
}

export interface ModalFormSubmitOptions<F> {
  form: F
  rules: readonly FieldRule<F>[]
  /** an endpoint whose reply is the bare envelope */
  send: () => Promise<unknown>
  successText: string
  /** the way on, once the modal is confirmed */
  next: () => void
}

/** A form whose success is told in a single-button modal; the form stays shut until it is confirmed. */
export function useModalFormSubmit<F>(opts: ModalFormSubmitOptions<F>) {
  const modalOpen = ref(false)

  async function tellSuccess(): Promise<void> {
    modalOpen.value = true
    await showModal({ content: opts.successText, showCancel: false })
    modalOpen.value = false
    opts.next()
  }

  const { busy, submit } = useFormSubmit({
    form: opts.form,
    rules: opts.rules,
    blocked: () => modalOpen.value,
    send: opts.send,
    onReply(reply) {
      if (isSuccess(reply)) void tellSuccess()
    },
  })

  return { busy, modalOpen, submit }
}
