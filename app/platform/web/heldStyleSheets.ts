/**
 * Holds back the style sheets that views fetched ahead bring. A sheet that applies restyles the
 * whole page, which on a slow phone stalls the feed the shopper is scrolling for a tenth of a second
 * each time; a held sheet loads all the same (as a print sheet, which never matches the screen) and
 * applies with the others once a page's view shows or the shopper taps (a tap may open a sheet that
 * shares one of them).
 */
export interface StyleSheetHold {
  /** Runs the synchronous start of a load and holds the style sheets it adds to the head. */
  around<T>(start: () => T): T
  /** Applies the sheets held so far. */
  release(): void
}

const HELD_MEDIA = 'print'

export function createStyleSheetHold(doc: Document): StyleSheetHold {
  // each held sheet with the media it came with
  const held = new Map<HTMLLinkElement, string>()
  const observer = new MutationObserver(() => {})
  const release = () => {
    for (const [link, media] of held) link.media = media
    held.clear()
  }
  doc.addEventListener('click', release, { capture: true })
  doc.addEventListener('keydown', release, { capture: true })

  return {
    around(start) {
      observer.observe(doc.head, { childList: true })
      try {
        return start()
      } finally {
        // the links were added synchronously: they are in the records, not yet loaded
        for (const record of observer.takeRecords()) {
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof HTMLLinkElement) || node.rel !== 'stylesheet' || held.has(node)) continue
            held.set(node, node.media)
            node.media = HELD_MEDIA
          }
        }
        observer.disconnect()
      }
    },
    release,
  }
}
