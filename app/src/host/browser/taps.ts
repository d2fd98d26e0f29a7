// Which taps a newly shown screen ignores: those that began on the screen before it, and the
// second half of a double tap whose first half opened it (the shopper has not seen it yet).

export interface Tap {
  /** Event time stamp in ms, on the clock of `performance.now()`. */
  readonly time: number
  readonly x: number
  readonly y: number
  /** The pointer's kind, as pointer events name it ('touch', 'mouse', 'pen'). */
  readonly kind: string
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
  /** The click's count as the browser keeps it (2 for the second click of a mouse double click). */
  readonly clicks: number
}

export function isStrayTap({ shownAt, before, down, clicks }: TapContext): boolean {
  if (!down || down.time < shownAt) return true
  if (!before || down.time - before.time >= DOUBLE_TAP_MS) return false
  // A finger taps twice on one spot; a mouse's second click is counted as such by the browser.
  if (down.kind === 'mouse') return clicks >= 2
  return Math.hypot(down.x - before.x, down.y - before.y) <= DOUBLE_TAP_PX
}
