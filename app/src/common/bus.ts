// The app-wide event bus. Screens subscribe through Screen.on(), which ends the subscription when
// the screen closes.

/** A listener may be async: a rejection it ends in is reported, never left unhandled. */
export type Listener = (payload?: unknown) => unknown

export class EventBus {
  private readonly listeners = new Map<string, Set<Listener>>()

  on(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => this.off(event, listener)
  }

  off(event: string, listener?: Listener): void {
    if (listener) this.listeners.get(event)?.delete(listener)
    else this.listeners.delete(event)
  }

  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      const result = listener(payload)
      if (result instanceof Promise) result.catch((error: unknown) => console.error(`A listener of "${event}" failed`, error))
    }
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0
  }
}
