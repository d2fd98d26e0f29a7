// Turns at SQLite's write lock for several server processes on one file, handed out by the first
// process in the order they are asked for. The lock itself stays SQLite's (a transaction begins
// IMMEDIATE); the turns keep the processes from meeting at it. A process that meets the lock held
// waits inside SQLite, which sleeps between tries with its whole process stalled, every request
// of it, and leaves the lock idle while the sleepers sleep: under a burst of orders that cost more
// than the writes themselves. A process waiting for its turn waits without blocking anything.

import cluster, { type Worker } from 'node:cluster'

interface TurnMessage {
  readonly writeTurn: 'ask' | 'done' | 'yours'
}

function isTurnMessage(message: unknown): message is TurnMessage {
  return typeof message === 'object' && message !== null && 'writeTurn' in message
}

export interface WriteTurns {
  take(): Promise<void>
  giveBack(): void
}

let turns: WriteTurns | undefined

/** The turns this process takes before each write transaction, once it is one of several. */
export function writeTurns(): WriteTurns | undefined {
  return turns
}

/** In the first process: hands out the turns, its own transactions (the sweeps') among them. */
export function handOutWriteTurns(): void {
  // Who holds the turn: a server process, or this one (null); then who waits, in order.
  let holder: Worker | null | undefined
  const waiting: { readonly who: Worker | null; grant(): void }[] = []
  const ask = (who: Worker | null, grant: () => void): void => {
    if (holder === undefined) {
      holder = who
      grant()
    } else {
      waiting.push({ who, grant })
    }
  }
  const done = (): void => {
    const next = waiting.shift()
    holder = next?.who
    next?.grant()
  }
  cluster.on('message', (worker, message) => {
    if (!isTurnMessage(message)) return
    if (message.writeTurn === 'ask') ask(worker, () => worker.isConnected() && worker.send({ writeTurn: 'yours' } satisfies TurnMessage))
    else if (message.writeTurn === 'done' && holder === worker) done()
  })
  // A process that dies holding the turn or waiting for one gives it up; SQLite has dropped its lock.
  cluster.on('exit', (worker) => {
    for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.who === worker) waiting.splice(i, 1)
    if (holder === worker) done()
  })
  turns = {
    take: () => new Promise<void>((resolve) => ask(null, resolve)),
    giveBack: done,
  }
}

/** In a server process: asks the first process for each turn. */
export function askForWriteTurns(): void {
  const granted: (() => void)[] = []
  process.on('message', (message) => {
    if (isTurnMessage(message) && message.writeTurn === 'yours') granted.shift()?.()
  })
  const send = (message: TurnMessage): void => {
    process.send?.(message)
  }
  turns = {
    take: () =>
      new Promise<void>((resolve) => {
        granted.push(resolve)
        send({ writeTurn: 'ask' })
      }),
    giveBack: () => send({ writeTurn: 'done' }),
  }
}
