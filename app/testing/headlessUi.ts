/*
 * Records what the app shows so a test can inspect it and play the user. A dialog's promise stays
 * pending until the test calls answer on its entry in modals, so app code awaiting it stops there.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../platform/types'

export interface RecordedModal extends ModalOptions {
  answered: boolean
  answer(confirm?: boolean): void
}

/** Dialogs, toasts and the busy indicator, recorded for tests; dialogs wait for the test to answer. */
export class HeadlessUi implements UiService {
  readonly modals: RecordedModal[] = []
  readonly toasts: ToastOptions[] = []
  /** every show ("show:<title>") and hide, in order */
  readonly busyLog: string[] = []
  busy: string | null = null
  keyboardHidden = 0
  private readonly keyboardListeners = new Set<(height: number) => void>()

  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const modal: RecordedModal = {
        showCancel: true,
        ...options,
        answered: false,
        // Settles the promise showModal returned; called without an argument it means the user
        // confirmed.
        answer(confirm = true) {
          // Only the first answer counts; later ones change nothing.
          if (modal.answered) return
          modal.answered = true
          resolve({ confirm, cancel: !confirm })
        },
      }
      this.modals.push(modal)
    })
  }

  showToast(options: ToastOptions): void {
    // The caller's options come last, so they override these defaults.
    this.toasts.push({ icon: 'none', duration: 1500, ...options })
  }

  showLoading(title: string): void {
    this.busy = title
    this.busyLog.push(`show:${title}`)
  }

  hideLoading(): void {
    this.busy = null
    this.busyLog.push('hide')
  }

  hideKeyboard(): void {
    this.keyboardHidden++
  }

  onKeyboardHeightChange(listener: (height: number) => void): () => void {
    // A set, so adding the same function twice still calls it once per change.
    this.keyboardListeners.add(listener)
    return () => this.keyboardListeners.delete(listener)
  }

  /** Test helper: the keyboard opens or closes. */
  setKeyboardHeight(height: number): void {
    for (const listener of this.keyboardListeners) listener(height)
  }

  /** The oldest dialog not answered yet. */
  get pendingModal(): RecordedModal | undefined {
    // Skips answered dialogs, so answering this one moves on to the next in order of opening.
    return this.modals.find((m) => !m.answered)
  }

  get lastModal(): RecordedModal | undefined {
    return this.modals[this.modals.length - 1]
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}
