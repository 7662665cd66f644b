/** Below this, a shrunk visual viewport is browser chrome (address bar) rather than a keyboard. */
const KEYBOARD_MIN_PX = 80

/**
 * The keyboard's height from the layout viewport's height and the visual viewport that the keyboard
 * leaves; 0 when no keyboard covers the page.
 */
export function keyboardHeight(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const covered = Math.round(layoutHeight - visualHeight - visualOffsetTop)
  return covered >= KEYBOARD_MIN_PX ? covered : 0
}
