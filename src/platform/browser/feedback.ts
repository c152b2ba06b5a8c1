// Toasts, the loading indicator, modal dialogs and action sheets on Vant. Like the phone's own,
// a toast and the loading indicator replace each other, and modals queue up one after another
// instead of swallowing each other.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastIcon, ToastOptions } from '../types'
import { dismissAll, dismissTop, mountOverlay, registerDismissable, type Dismissable } from './overlay'

export interface BrowserFeedback extends Feedback {
  /** Closes the top modal or sheet as cancelled (the back key does this); false when none is open. */
  dismissTop(): boolean
  /** Closes everything at once (the app is leaving). */
  closeAll(): void
}

/** Vant draws a toast as an unnamed dialog; it is a passing notice, read out without taking focus. */
export const NOTICE_ROLE = { role: 'status', 'aria-live': 'polite' } as const

const TOAST_TYPES: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  fail: 'fail',
  loading: 'loading',
}

export interface SheetRequest {
  items: string[]
  itemColor?: string
  title?: string
  description?: string
}

/** Opens a bottom sheet; resolves with the chosen index or -1. Shared with the stand-ins. */
export function openSheet(request: SheetRequest): Promise<number> {
  return import('./SheetHost.vue').then(
    ({ default: SheetHost }) =>
      new Promise<number>((resolve) => {
        let release = () => {}
        // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- a .vue import is typed by vue-tsc, not by the lint's TypeScript
        const overlay = mountOverlay<Dismissable>(SheetHost, {
          ...request,
          onAnswer: (index: number) => {
            release()
            resolve(index)
          },
          onClosed: () => overlay.unmount(),
        })
        release = registerDismissable(overlay.exposed)
      }),
  )
}

export function createBrowserFeedback(): BrowserFeedback {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let modalQueue: Promise<unknown> = Promise.resolve()
  const closeToast = () => {
    toast?.close()
    toast = null
  }
  const closeLoading = () => {
    loading?.close()
    loading = null
  }

  const showModalNow = (options: ModalOptions) =>
    import('./ModalHost.vue').then(
      ({ default: ModalHost }) =>
        new Promise<ModalResult>((resolve) => {
          let release = () => {}
          // eslint-disable-next-line @typescript-eslint/no-unsafe-argument -- a .vue import is typed by vue-tsc, not by the lint's TypeScript
          const overlay = mountOverlay<Dismissable>(ModalHost, {
            options,
            onAnswer: (result: ModalResult) => {
              release()
              resolve(result)
            },
            onClosed: () => overlay.unmount(),
          })
          release = registerDismissable(overlay.exposed)
        }),
    )

  return {
    showToast(input) {
      const options: ToastOptions = typeof input === 'string' ? { title: input } : input
      closeToast()
      closeLoading()
      toast = showToast({
        ...NOTICE_ROLE,
        message: String(options.title ?? ''),
        type: TOAST_TYPES[options.icon ?? 'none'] ?? 'text',
        duration: options.duration ?? 1500,
        forbidClick: options.mask === true,
        className: 'k-toast',
      })
    },
    hideToast: closeToast,
    showLoading(input) {
      const options = typeof input === 'string' ? { title: input } : input
      closeToast()
      closeLoading()
      loading = showLoadingToast({
        ...NOTICE_ROLE,
        message: String(options.title ?? ''),
        duration: 0,
        forbidClick: options.mask === true,
        className: 'k-loading',
      })
    },
    hideLoading: closeLoading,
    showModal(options) {
      const next = modalQueue.then(() => showModalNow(options))
      modalQueue = next.catch(() => undefined)
      return next
    },
    showActionSheet(options: ActionSheetOptions) {
      if (!options.itemList?.length) return Promise.resolve(-1)
      return openSheet({ items: options.itemList, itemColor: options.itemColor, title: options.title })
    },
    async alert(message) {
      window.alert(message)
    },
    dismissTop,
    closeAll() {
      closeToast()
      closeLoading()
      dismissAll()
    },
  }
}
