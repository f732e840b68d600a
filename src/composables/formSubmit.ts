// Sending a form: one request at a time, nothing sent while a rule fails, a failed request frees
// the form again, and the busy flag can be held on when the page is about to be left so the form
// cannot be sent twice.
import { ref, type Ref } from 'vue'
import { readingFields } from '@/platform/input'
import { validateForm, type FieldRule } from '@/composables/formRules'

interface FormSubmitOptions<F, R> {
  /** the form and its rules, tested in order with the first failure toasted; a form with its own test leaves them out */
  form?: F
  rules?: readonly FieldRule<F>[] | (() => readonly FieldRule<F>[])
  send: () => Promise<R>
  /**
   * what the reply means; true keeps the form busy (the page is about to be left). A promise holds
   * the form until it settles: taps meanwhile send nothing (a payment that follows the reply).
   */
  onReply: (reply: R) => boolean | void | Promise<boolean | void>
  /** the busy flag, when the page shares it with another action */
  busy?: Ref<boolean>
  /** true sends nothing: another action or a modal holds the page */
  blocked?: () => boolean
  /** a test after the rules; false sends nothing (it shows its own message) */
  check?: () => boolean
  /**
   * false for a form without text fields: it runs at once instead of waiting for the last
   * keystroke to reach the fields (`readingFields`), which on the App always takes a moment
   */
  readsFields?: boolean
}

export function useFormSubmit<F, R>(opts: FormSubmitOptions<F, R>) {
  const busy = opts.busy ?? ref(false)
  // from the tap until the reply's outcome, whatever the busy flag does meanwhile
  let running = false

  function rulesPass(): boolean {
    if (opts.form === undefined || !opts.rules) return true
    const rules = typeof opts.rules === 'function' ? opts.rules() : opts.rules
    return validateForm(opts.form, rules)
  }

  async function run(): Promise<void> {
    if (busy.value || running || opts.blocked?.()) return
    if (!rulesPass()) return
    if (opts.check && !opts.check()) return
    running = true
    try {
      busy.value = true
      let reply: R
      try {
        reply = await opts.send()
      } catch {
        busy.value = false
        return
      }
      busy.value = false
      const outcome = opts.onReply(reply)
      const keep = outcome instanceof Promise ? await outcome : outcome
      if (keep === true) busy.value = true
    } finally {
      running = false
    }
  }

  // the fields are read as they stand on screen, the last keystroke included
  const submit = opts.readsFields === false ? run : readingFields(run)

  return { busy, submit }
}
