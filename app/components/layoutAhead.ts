/**
 * Lays out a run of cards that skips its work while far from the screen (`content-visibility:
 * auto`) before it comes into view. The browser would otherwise lay out all of the run's cards in
 * the one frame that brings it into view, however many there are; laid out ahead, one turn at a
 * time, that frame has only their paint left to do.
 *
 * From the moment the run approaches, it is laid out in the next free turn, and again after each
 * card added to it from then on; cards added in the same turn share one layout.
 */
export interface LayoutAhead {
  /** the run has come within reach of the screen */
  approached(): void
  /** cards were added to the run */
  grew(): void
  stop(): void
}

export function layoutAhead(layOut: () => void, inNextTurn: (run: () => void) => () => void): LayoutAhead {
  let near = false
  let cancel: (() => void) | null = null
  const soon = () => {
    cancel ??= inNextTurn(() => {
      cancel = null
      layOut()
    })
  }
  return {
    approached() {
      near = true
      soon()
    },
    grew() {
      if (near) soon()
    },
    stop() {
      cancel?.()
      cancel = null
      near = false
    },
  }
}

/** Makes the browser lay out the skipped run `box` now: a read of a card's box inside it does. */
export function layOutRun(box: Element | null | undefined): void {
  box?.lastElementChild?.getBoundingClientRect()
}
