/*
 * Checks isStrayTap against a table of taps around the moment a screen is shown, their times and
 * places set relative to one opening tap so that the rows sit right at the limits of the
 * double-tap rule.
 */
import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, DOUBLE_TAP_PX, isStrayTap, type Tap } from './taps'

const SHOWN = 1000
/**
 * At 920, so a finger's double-tap time runs until 1270: a press at 1269 about 14 px away is
 * stray, one at 1270 is not.
 */
const opening: Tap = { time: SHOWN - 80, x: 300, y: 780, kind: 'touch' }
const touch = (time: number, x = 300, y = 780): Tap => ({ time, x, y, kind: 'touch' })
const mouse = (time: number): Tap => ({ time, x: 300, y: 780, kind: 'mouse' })

describe('taps a newly shown screen ignores', () => {
  it.each<[string, Tap | undefined, Tap | undefined, number, boolean]>([
    ['a press seen before the screen was shown', opening, touch(SHOWN - 10), 1, true],
    ['a click with no press on the screen', opening, undefined, 1, true],
    ['the second tap of a finger on the same spot', opening, touch(opening.time + DOUBLE_TAP_MS - 1, 310, 770), 1, true],
    ['a quick finger tap elsewhere', opening, touch(SHOWN + 20, 300 - DOUBLE_TAP_PX - 1), 1, false],
    ['a finger tap on the same spot after the double-tap time', opening, touch(opening.time + DOUBLE_TAP_MS), 1, false],
    ['the second click of a mouse double click', opening, mouse(SHOWN + 20), 2, true],
    ['a single mouse click, however soon', opening, mouse(SHOWN + 20), 1, false],
    ['any tap on a screen shown without a tap before it', undefined, touch(SHOWN + 1), 2, false],
  ])('%s: stray %s', (_name, before, down, clicks, stray) => {
    expect(isStrayTap({ shownAt: SHOWN, before, down, clicks })).toBe(stray)
  })
})
