// Holds on the system back: the title bar's back arrow and the browser's or phone's back key. A
// screen that must ask before it is left (the VIP cashier while its time runs) adds a hold; while
// the newest hold answers true the back does not happen and the screen decides what follows.
// Backs a screen makes itself (`navigateBack` through the router) are never held.

export type BackHold = () => boolean

export class BackHolds {
  private readonly holds: BackHold[] = []

  add(hold: BackHold): () => void {
    this.holds.push(hold)
    return () => {
      const at = this.holds.lastIndexOf(hold)
      if (at >= 0) this.holds.splice(at, 1)
    }
  }

  /** True when a hold keeps the back from happening (it has then done what it wants instead). */
  held(): boolean {
    return this.holds.some((hold) => hold())
  }
}
