import type { OneTapLoginStyle } from '../../types'

/** What the sandbox one-tap page shows; its controller changes it, the view draws it. */
export interface OneTapView {
  show: boolean
  style: OneTapLoginStyle
  /** the phone's own number, masked */
  phone: string
  ticked: boolean
  /** the main button waits for the sandbox carrier */
  busy: boolean
  /** the agreement opened from the terms text */
  terms: { url: string; title: string } | null
}
