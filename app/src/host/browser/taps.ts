// Which taps a newly shown screen ignores: those that began on the screen before it, and the
// second half of a double tap whose first half opened it (the shopper has not seen it yet).

export interface Tap {
  /** Event time stamp in ms, on the clock of `performance.now()`. */
  readonly time: number
  readonly x: number
  readonly y: number
}

/** Two taps closer than this in time and place make a double tap. */
export const DOUBLE_TAP_MS = 350
export const DOUBLE_TAP_PX = 40

export interface TapContext {
  /** When the screen was shown. */
  readonly shownAt: number
  /** The last tap that ended before the screen was shown (the one that opened it, as a rule). */
  readonly before: Tap | undefined
  /** The press of the tap that now ends in a click on the screen; undefined when none was seen. */
  readonly down: Tap | undefined
}

export function isStrayTap({ shownAt, before, down }: TapContext): boolean {
  if (!down || down.time < shownAt) return true
  if (!before) return false
  const close = Math.hypot(down.x - before.x, down.y - before.y) <= DOUBLE_TAP_PX
  return close && down.time - before.time < DOUBLE_TAP_MS
}
