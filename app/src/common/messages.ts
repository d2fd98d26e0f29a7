// Message services: toasts, top tips, confirm dialogs and the loading indicator.

import type { Host, ModalOptions, TopTipType } from '../host'

export const TOAST_MS = 1500

export interface ConfirmOptions {
  readonly title?: string
  readonly content?: string
  readonly confirmColor?: string
  readonly confirmText?: string
  readonly cancelText?: string
  readonly showCancel?: boolean
}

export class Messages {
  constructor(private readonly host: Host) {}

  toast(title: string, duration = TOAST_MS): void {
    // An empty title shows nothing, so copy stays silent when given an empty text; typedToast has
    // no such check.
    if (title) this.host.toast({ title, icon: 'none', duration })
  }

  typedToast(type: 'error' | 'success', title: string, duration = TOAST_MS): void {
    this.host.toast({ title, icon: type, duration })
  }

  topTip(title: string, type: TopTipType = 'primary', duration = 2000): void {
    this.host.topTip({ title, type, duration })
  }

  /** Resolves true for confirm, false for cancel. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    // The caller's options are spread last, so a given showCancel: false wins over the default of
    // true.
    const modal: ModalOptions = { showCancel: true, ...options }
    return (await this.host.modal(modal)).confirm
  }

  loading(title = ''): void {
    this.host.showLoading(title)
  }

  hideLoading(): void {
    this.host.hideLoading()
  }

  /**
   * Resolves whether or not the clipboard write succeeds: a rejection ends in the failed toast, so
   * the caller is not told the outcome.
   */
  async copy(text: string, done: string, failed: string): Promise<void> {
    try {
      await this.host.setClipboard(text)
      this.toast(done)
    } catch {
      this.toast(failed)
    }
  }
}
