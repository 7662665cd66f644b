/*
 * Pins down when layout is scheduled for a run of cards: nothing until it approaches, then one
 * waiting turn at a time, and nothing once stopped. `harness` hands `layoutAhead` a counter in
 * place of real layout work and a scheduler run by hand, so a case decides when a turn comes and
 * can count those waiting.
 */
import { describe, expect, it } from 'vitest'
import { layoutAhead } from './layoutAhead'

/** Turns that run when the test says so; what was laid out, counted. */
function harness() {
  let turns: (() => void)[] = []
  const inNextTurn = (run: () => void) => {
    turns.push(run)
    return () => (turns = turns.filter((turn) => turn !== run))
  }
  const laidOut = { count: 0 }
  const ahead = layoutAhead(() => laidOut.count++, inNextTurn)
  const nextTurn = () => {
    const now = turns
    // Cleared before the turns run, so one requested by a running turn waits for the next call.
    turns = []
    now.forEach((turn) => turn())
  }
  return { ahead, laidOut, nextTurn, pending: () => turns.length }
}

describe('layout ahead of a skipped run of cards', () => {
  it('lays nothing out while the run is far, however it grows', () => {
    const { ahead, laidOut, nextTurn, pending } = harness()
    ahead.grew()
    ahead.grew()
    nextTurn()
    expect({ laidOut: laidOut.count, pending: pending() }).toEqual({ laidOut: 0, pending: 0 })
  })

  it('lays the run out in the next turn once it approaches, and after each card added then', () => {
    const { ahead, laidOut, nextTurn } = harness()
    ahead.approached()
    expect(laidOut.count).toBe(0)
    nextTurn()
    expect(laidOut.count).toBe(1)
    ahead.grew()
    nextTurn()
    ahead.grew()
    nextTurn()
    // One layout for the approach and one for each of the two cards, as each had a turn of its
    // own.
    expect(laidOut.count).toBe(3)
  })

  it('lays out once for cards added in the same turn', () => {
    const { ahead, laidOut, nextTurn, pending } = harness()
    ahead.approached()
    ahead.grew()
    ahead.grew()
    expect(pending()).toBe(1)
    nextTurn()
    expect(laidOut.count).toBe(1)
  })

  it('drops the waiting layout when stopped, and lays out nothing for growth after', () => {
    const { ahead, laidOut, nextTurn, pending } = harness()
    ahead.approached()
    ahead.stop()
    ahead.grew()
    nextTurn()
    expect({ laidOut: laidOut.count, pending: pending() }).toEqual({ laidOut: 0, pending: 0 })
  })
})
