/** The shared name and phone rules. */

const NAME_PATTERN = /^(?!_)[\u4e00-\u9fa5A-Za-z0-9_]{2,18}(?<!_)$/
const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** 2 to 18 Chinese characters, letters, digits or underscores, not starting or ending with "_". */
export function isValidPersonName(name: string): boolean {
  return NAME_PATTERN.test(name)
}

/** 11 digits, the first "1", the second 3 to 9. */
export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

export type PhoneProblem = 'empty' | 'format' | null

/** Why a phone number fails the check, with the dialog text the app shows for it. */
export function phoneProblem(phone: string): { problem: PhoneProblem; message: string } {
  if (phone === '') return { problem: 'empty', message: '手机号不能为空！' }
  if (!isValidPhone(phone)) return { problem: 'format', message: '手机号格式有误！' }
  return { problem: null, message: '' }
}
