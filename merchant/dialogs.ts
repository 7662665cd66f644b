// What the console asks the merchant before a change, and tells after it.
import { ElMessage, ElMessageBox } from 'element-plus'
import { failureText } from './api'

const MAX_TEXT = 100

/** Asks the merchant to confirm a change; true once confirmed. */
export function confirmChange(message: string, title: string, confirmText = '确定'): Promise<boolean> {
  return ElMessageBox.confirm(message, title, {
    confirmButtonText: confirmText,
    cancelButtonText: '取消',
    type: 'warning',
  })
    .then(() => true)
    .catch(() => false)
}

/**
 * Asks for a short text (1 to 100 characters); yields it as typed, or null when the merchant
 * cancelled.
 */
export async function askText(options: {
  title: string
  note: string
  placeholder: string
  invalid: string
  confirmText?: string
}): Promise<string | null> {
  const answer = await ElMessageBox.prompt(options.note, options.title, {
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: '取消',
    inputPlaceholder: options.placeholder,
    inputValidator: (value) => (value.trim() !== '' && value.trim().length <= MAX_TEXT) || options.invalid,
  }).catch(() => null)
  return answer ? answer.value : null
}

/** The reason of a refusal, trimmed; null when the merchant cancelled. */
export async function askRefusalReason(title: string, note: string): Promise<string | null> {
  const reason = await askText({
    title,
    note,
    placeholder: '请填写拒绝原因',
    invalid: '请填写1至100个字的原因',
  })
  return reason === null ? null : reason.trim()
}

/** Sends a change and tells the merchant it was done, or why not; true once done. */
export async function sendChange(
  send: () => Promise<unknown>,
  done: string,
  general = '操作失败',
): Promise<boolean> {
  try {
    await send()
  } catch (error) {
    ElMessage.error(failureText(error, general))
    return false
  }
  ElMessage.success(done)
  return true
}
