import { describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, DOUBLE_TAP_PX, isStrayTap, type Tap } from './taps'

const SHOWN = 1000
const opening: Tap = { time: SHOWN - 80, x: 300, y: 780 }

describe('taps a newly shown screen ignores', () => {
  it.each<[string, Tap | undefined, Tap | undefined, boolean]>([
    ['a press seen before the screen was shown', opening, { time: SHOWN - 10, x: 300, y: 780 }, true],
    ['a click with no press on the screen', opening, undefined, true],
    ['the second half of a double tap on the same spot', opening, { time: opening.time + DOUBLE_TAP_MS - 1, x: 310, y: 770 }, true],
    ['a quick tap elsewhere', opening, { time: SHOWN + 20, x: 300 - DOUBLE_TAP_PX - 1, y: 780 }, false],
    ['a tap on the same spot after the double-tap time', opening, { time: opening.time + DOUBLE_TAP_MS, x: 300, y: 780 }, false],
    ['any tap on a screen shown without a tap before it', undefined, { time: SHOWN + 1, x: 300, y: 780 }, false],
  ])('%s: stray %s', (_name, before, down, stray) => {
    expect(isStrayTap({ shownAt: SHOWN, before, down })).toBe(stray)
  })
})
