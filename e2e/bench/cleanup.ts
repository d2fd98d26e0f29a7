// Processes the benchmark starts outside Playwright (the shop, Lighthouse's Chromium, the bare
// server) outlive it unless stopped: each registers its stop here while it runs, so an interrupt
// stops them too.

type Stop = () => unknown

const running = new Set<Stop>()

/** Registers a stop for as long as something runs; call the returned function once it has stopped. */
export function stopOnInterrupt(stop: Stop): () => void {
  running.add(stop)
  return () => running.delete(stop)
}

export function stopAll(): void {
  for (const stop of running) {
    try {
      void stop()
    } catch {
      // already gone
    }
  }
  running.clear()
}

export function exitOnSignals(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopAll()
      process.exit(130)
    })
  }
}
