import { refuse } from '../http/envelope'
import { messages } from '../messages'

export const REFUSAL_REASON_MAX = 100

/** A refusal's reason as the merchant typed it (the shopper is told it); '' when none was given. */
export function readRefusalReason(text: string): string {
  const reason = text.trim()
  if (reason.length > REFUSAL_REASON_MAX) refuse(messages.refusalReasonTooLong)
  return reason
}
