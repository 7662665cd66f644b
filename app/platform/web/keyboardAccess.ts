/**
 * What a keyboard (or a switch device, or a screen reader's double tap) needs from controls that are
 * drawn as plain boxes: Vant's tabs, cells, checkboxes and radios, and the app's icon tiles carry a
 * role and a tab stop but answer only a tap. Here Enter (and Space, except on links) taps them, a
 * pop-up takes the focus when it opens and hands it back when it closes, and Escape closes a pop-up
 * that a tap outside would close.
 */

/** Roles whose boxes act on a tap. */
const TAPPED_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
/** Vant's pop-ups; a toast is drawn as one too, but it never takes the focus. */
const POPUP = '.van-popup:not(.van-toast)'

export function enableKeyboardAccess(document: Document): void {
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    if (event.key === 'Escape') closePopupAround(target)
    else if (
      isTappedBox(target) &&
      (event.key === 'Enter' || (event.key === ' ' && target.role !== 'link'))
    ) {
      event.preventDefault()
      target.click()
    }
  })
  followPopups(document)
}

function isTappedBox(element: HTMLElement): boolean {
  // native controls answer the keys themselves
  if (element.matches('button, a[href], input, textarea, select, summary')) return false
  return TAPPED_ROLES.has(element.role ?? '') && element.getAttribute('aria-disabled') !== 'true'
}

/**
 * Escape is a tap on the pop-up's close mark, or else on its overlay: it closes exactly the pop-ups
 * a shopper can close by a tap.
 */
function closePopupAround(target: HTMLElement): void {
  const popup = target.closest<HTMLElement>(POPUP)
  if (!popup) return
  // Vant's close mark, or a page's own one that says so
  const closeMark = popup.querySelector<HTMLElement>(':scope > .van-popup__close-icon, [data-closes-popup]')
  const overlay = popup.previousElementSibling
  if (closeMark) closeMark.click()
  else if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

const isShown = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0

/**
 * Moves the focus into each pop-up that opens and, when it closes with the focus still in it (or
 * dropped on the page), back to where it was; watched from the outside, because the pop-ups are
 * Vant's and opened by many pages.
 */
function followPopups(document: Document): void {
  const openers = new Map<HTMLElement, HTMLElement | null>()
  const check = () => {
    for (const popup of document.querySelectorAll<HTMLElement>(POPUP)) {
      if (openers.has(popup) || !isShown(popup)) continue
      const active = document.activeElement
      const opener = active instanceof HTMLElement && active !== document.body ? active : null
      openers.set(popup, opener)
      if (!popup.contains(active)) popup.focus({ preventScroll: true })
    }
    for (const [popup, opener] of openers) {
      if (isShown(popup)) continue
      openers.delete(popup)
      const active = document.activeElement
      const focusLost = active === null || active === document.body || popup.contains(active)
      if (focusLost && opener && isShown(opener)) opener.focus({ preventScroll: true })
    }
  }
  let scheduled = false
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      check()
    })
  }
  new MutationObserver((records) => {
    if (records.some(touchesPopup)) schedule()
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  // a pop-up's leave animation ends in display: none, which no style attribute may announce
  document.addEventListener('animationend', schedule, true)
  document.addEventListener('transitionend', schedule, true)
}

function touchesPopup(record: MutationRecord): boolean {
  if (record.type === 'attributes') {
    return record.target instanceof HTMLElement && record.target.classList.contains('van-popup')
  }
  return [...record.addedNodes, ...record.removedNodes].some(
    (node) =>
      node instanceof HTMLElement && (node.matches('.van-popup') || !!node.querySelector('.van-popup')),
  )
}
