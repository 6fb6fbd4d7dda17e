// Browser feedback: a light loading overlay and toast of our own (no icon font on the first
// screen), the dialog and action sheet drawn by the shell's FeedbackLayer.
import { reactive } from 'vue'
import type { DialogOptions, Feedback, SuccessOptions } from '../platform'

export interface DialogView extends Required<Omit<DialogOptions, 'title'>> {
  title: string
  resolve: (answer: boolean) => void
}

export interface NoticeView {
  title: string
  kind: 'plain' | 'success'
  mask: boolean
}

export const feedbackState = reactive({
  loading: null as string | null,
  /** the one short notice on screen: a plain message, or a success with its tick */
  toast: null as (NoticeView & { key: number }) | null,
  dialog: null as DialogView | null,
  sheet: null as { items: string[]; title: string; resolve: (index: number | null) => void } | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastKey = 0

// a newer notice takes the place of the one on screen
function notice(title: string, kind: NoticeView['kind'], options: SuccessOptions): void {
  clearTimeout(toastTimer)
  feedbackState.toast = { title, kind, mask: !!options.mask, key: ++toastKey }
  toastTimer = setTimeout(() => (feedbackState.toast = null), options.duration ?? 1500)
}

export const webFeedback: Feedback = {
  loading(title) {
    feedbackState.loading = title
  },
  hideLoading() {
    feedbackState.loading = null
  },
  toast(options) {
    notice(options.title, 'plain', options)
  },
  success(title, options = {}) {
    notice(title, 'success', options)
  },
  dialog(options) {
    return new Promise<boolean>((resolve) => {
      feedbackState.dialog = {
        title: options.title ?? '',
        content: options.content,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel !== false,
        resolve: (answer) => {
          feedbackState.dialog = null
          resolve(answer)
        },
      }
    })
  },
  actionSheet(items, title) {
    return new Promise<number | null>((resolve) => {
      feedbackState.sheet = {
        items,
        title: title ?? '',
        resolve: (index) => {
          feedbackState.sheet = null
          resolve(index)
        },
      }
    })
  },
}
