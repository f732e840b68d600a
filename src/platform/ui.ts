// Toasts and modals.
import { getLocale } from './locale'
interface ToastOptions {
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}

export function toast(title: string, opts: ToastOptions = {}): void {
  // Without options a toast has no icon and stays for 2000 ms; an explicit duration of 0 is kept,
  // since `??` replaces only null and undefined.
  uni.showToast({ title, icon: opts.icon ?? 'none', position: opts.position, duration: opts.duration ?? 2000 })
}

interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  /**
   * An empty string counts as unset here and for `cancelText`: both then take the caption of the
   * current locale.
   */
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

// Captions of a modal whose caller names none; the kit's own ones are English on every page.
const MODAL_CAPTIONS = {
  'zh-Hans': { cancel: '取消', confirm: '确定' },
  en: { cancel: 'Cancel', confirm: 'OK' },
} as const

/**
 * Resolves true only when the user confirms; cancelling and a modal that fails to open both give
 * false, so callers cannot tell them apart.
 */
export function showModal(opts: ModalOptions): Promise<boolean> {
  const captions = MODAL_CAPTIONS[getLocale()]
  return new Promise((resolve) => {
    uni.showModal({
      title: opts.title ?? '',
      content: opts.content,
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || captions.confirm,
      cancelText: opts.cancelText || captions.cancel,
      confirmColor: opts.confirmColor,
      success: (r) => resolve(!!r.confirm),
      fail: () => resolve(false),
    })
  })
}
