import type { ModalOptions, ModalResult } from '../types'

type DialogModule = typeof import('vant/es/dialog/function-call')

/** Vant's dialog and its styles, fetched with the first dialog (the first screen shows none). */
async function loadDialog(): Promise<DialogModule> {
  const [dialog] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  return dialog
}

/** The browser's own boxes. */
export type BrowserBoxes = Pick<Window, 'confirm' | 'alert'>

/**
 * Shows a dialog and resolves with the shopper's answer. When its code cannot be fetched the
 * browser's own box asks instead: the shopper still reads the message and gives the answer the app
 * goes on with, and the next dialog fetches again.
 */
export async function showDialogBox(
  options: ModalOptions,
  load: () => Promise<DialogModule> = loadDialog,
  browser: BrowserBoxes = window,
): Promise<ModalResult> {
  let dialog: DialogModule
  try {
    dialog = await load()
  } catch {
    return askInBrowser(options, browser)
  }
  return dialog
    .showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      // a dialog closed by the browser's back button would never be answered
      closeOnPopstate: false,
    })
    .then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
}

function askInBrowser(options: ModalOptions, browser: BrowserBoxes): ModalResult {
  const text = [options.title, options.content].filter(Boolean).join('\n')
  if (options.showCancel ?? true) {
    const confirm = browser.confirm(text)
    return { confirm, cancel: !confirm }
  }
  browser.alert(text)
  return { confirm: true, cancel: false }
}
