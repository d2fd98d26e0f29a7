// The views of the app's screens, as the app hands them over: a page is opened only once its view
// has arrived, so its frame draws it at once. A view that failed to arrive is asked for again.

import { defineAsyncComponent, type Component } from 'vue'

export type ViewLoader = (route: string) => Promise<Component>

export class Views {
  private readonly loaded = new Map<string, Component>()
  private readonly waiting = new Map<string, Component>()

  constructor(private readonly load: ViewLoader) {}

  /** Fetches the view of a route; rejects when it could not be fetched, keeping nothing of it. */
  async prepare(route: string): Promise<void> {
    if (this.loaded.has(route)) return
    const first = this.loaded.size === 0
    const view = await this.load(route)
    // The first screen is drawn in a task after the one that ran the app's script (its view
    // may come with that script), so that neither holds the main thread for both.
    if (first) await new Promise((resolve) => setTimeout(resolve, 0))
    this.loaded.set(route, view)
  }

  /** The view of a route: the loaded one, else one that loads when first drawn. */
  viewFor(route: string): Component {
    const known = this.loaded.get(route)
    if (known) return known
    let waiting = this.waiting.get(route)
    if (!waiting) {
      waiting = defineAsyncComponent(() => this.load(route))
      this.waiting.set(route, waiting)
    }
    return waiting
  }
}
