// Toasts, the loading indicator, modal dialogs and action sheets on Vant. Like the phone's own,
// a toast and the loading indicator replace each other, and modals queue up one after another
// instead of swallowing each other.
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, Feedback, ModalOptions, ModalResult, ToastIcon, ToastOptions } from '../types'
import { once } from './lazy'
import { dismissAll, dismissTop, mountOverlay, registerDismissable, type Dismissable } from './overlay'

type Toasts = typeof import('vant/es/toast')

// Vant's toast (with its pop-up and overlay) is loaded at the first toast, not with the shell.
// Whoever shows one loads it here, so every toast is set up alike.
export const loadToasts = once(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toasts]) => {
    toasts.allowMultipleToast(true)
    return toasts
  }),
)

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

/**
 * One toast slot (the toast or the loading indicator): `open` shows what it is given, at once when
 * Vant's toast is loaded, else once it is; `close` closes what shows and cancels what is pending.
 */
function toastSlot(show: (toasts: Toasts, options: VantToastOptions) => ToastWrapperInstance) {
  let shown: ToastWrapperInstance | null = null
  let ticket = 0
  let toasts: Toasts | null = null
  return {
    open(options: VantToastOptions): void {
      const mine = ++ticket
      if (toasts) {
        shown = show(toasts, options)
        return
      }
      loadToasts().then(
        (loaded) => {
          toasts = loaded
          if (mine === ticket) shown = show(loaded, options)
        },
        (error: unknown) => console.log('toast did not load', error),
      )
    },
    close(): void {
      ticket += 1
      shown?.close()
      shown = null
    },
  }
}

/**
 * A toast or indicator that gives way to a newer one leaves the screen at once: Vant fades it out,
 * and for that moment the two would sit one over the other. The fade stays for one that simply
 * runs out.
 */
function dropShownNow(): void {
  for (const element of document.querySelectorAll<HTMLElement>('.k-toast, .k-loading')) element.style.display = 'none'
}

export function createBrowserFeedback(): BrowserFeedback {
  const toast = toastSlot((toasts, options) => toasts.showToast(options))
  const loading = toastSlot((toasts, options) => toasts.showLoadingToast(options))
  let modalQueue: Promise<unknown> = Promise.resolve()
  /** When the toast on screen runs out (0: none is up). */
  let toastEnds = 0
  let deferredLoading: ReturnType<typeof setTimeout> | null = null
  const cancelDeferredLoading = () => {
    if (deferredLoading !== null) clearTimeout(deferredLoading)
    deferredLoading = null
  }
  const closeToast = () => {
    toastEnds = 0
    toast.close()
  }
  const closeLoading = () => {
    cancelDeferredLoading()
    loading.close()
  }

  const showModalNow = (options: ModalOptions) =>
    import('./ModalHost.vue').then(
      ({ default: ModalHost }) =>
        new Promise<ModalResult>((resolve) => {
          let release = () => {}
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
      const duration = options.duration ?? 1500
      dropShownNow()
      closeToast()
      closeLoading()
      toast.open({
        ...NOTICE_ROLE,
        message: String(options.title ?? ''),
        type: TOAST_TYPES[options.icon ?? 'none'] ?? 'text',
        duration,
        forbidClick: options.mask === true,
        className: 'k-toast',
      })
      toastEnds = duration > 0 ? Date.now() + duration : Number.POSITIVE_INFINITY
    },
    hideToast: closeToast,
    showLoading(input) {
      const options = typeof input === 'string' ? { title: input } : input
      const open = () => {
        dropShownNow()
        closeToast()
        closeLoading()
        loading.open({
          ...NOTICE_ROLE,
          message: String(options.title ?? ''),
          duration: 0,
          forbidClick: options.mask === true,
          className: 'k-loading',
        })
      }
      // A page that opens after a message (the "支付成功" of a payment) loads under it: the message
      // stays readable to its end, and the indicator follows only if the load is still going. One
      // that blocks touches (a request that must not be sent twice) shows at once.
      const wait = toastEnds - Date.now()
      if (options.mask !== true && wait > 0) {
        closeLoading()
        if (Number.isFinite(wait)) {
          deferredLoading = setTimeout(() => {
            deferredLoading = null
            open()
          }, wait)
        }
        return
      }
      open()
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
