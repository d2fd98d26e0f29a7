import type { Clock } from '..'

interface Timer {
  readonly id: number
  at: number
  readonly fn: () => void
  readonly every?: number
}

/** A clock that moves only when a test says so; timers run in time order. */
export class FakeClock implements Clock {
  private time = 0
  private nextId = 1
  private timers: Timer[] = []

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms)
  }

  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle)
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle)
  }

  get pending(): number {
    return this.timers.length
  }

  /** Moves time on by `ms`, running each timer that falls due, with the promises it starts. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const target = this.time + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
      await settle()
    }
    this.time = target
    await settle()
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every })
    return id
  }
}
