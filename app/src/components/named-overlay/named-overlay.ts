// Vant's popup overlay closes the popup on a tap and calls itself a button, without a name. Attributes
// given with its props reach the overlay's element, though the props type does not list them.

import type { OverlayProps } from 'vant'

/** Overlay props that name the overlay for screen readers. */
export function namedOverlay(name: string): Partial<OverlayProps> {
  return { 'aria-label': name } as Partial<OverlayProps>
}
