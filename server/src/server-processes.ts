// Several server processes on one machine, sharing its port: the operating system hands each new
// connection to one of them. This process (the first one started) prepares the database and runs
// the sweeps; it serves no request itself. A server process that dies is replaced; one that dies
// before it ever listened stops the whole server, since the next would most likely die the same
// way.

import cluster, { type Worker } from 'node:cluster'
import type { Settings } from './settings'

export interface PrimaryDuties {
  stopSweeps(): Promise<void>
  closeDatabase(): Promise<void>
  onStopSignal(stop: () => void): void
  /** Printed once every process listens. */
  readonly listeningLine: string
}

/** How long after its own grace period a server process that has not exited is killed. */
const KILL_AFTER_GRACE_MS = 5000

export async function runServerProcesses(settings: Settings, duties: PrimaryDuties): Promise<void> {
  // Secrets made up at this start must be the same in every process: a payment sheet signed by one
  // is checked by another.
  const env = { PAY_SECRET: settings.paySecret, IDP_SECRET: settings.idpSecret }
  let stopping = false
  let listening = 0

  const start = (): Worker => {
    const worker = cluster.fork(env)
    let listened = false
    worker.once('listening', () => {
      listened = true
      listening += 1
      if (listening === settings.serverProcesses) console.log(duties.listeningLine)
    })
    worker.once('exit', (code, signal) => {
      if (stopping) return
      if (!listened) {
        console.error(`A server process stopped before it listened (${signal ?? code}); the server stops`)
        stop(1)
        return
      }
      console.error(`A server process stopped (${signal ?? code}); starting another`)
      start()
    })
    return worker
  }

  const stop = (exitCode = 0): void => {
    if (stopping) return
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined)
    const exited = workers.map(
      (worker) => new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve()))),
    )
    for (const worker of workers) worker.process.kill('SIGTERM')
    const kill = setTimeout(
      () => workers.forEach((worker) => worker.isDead() || worker.process.kill('SIGKILL')),
      settings.shutdownGraceSeconds * 1000 + KILL_AFTER_GRACE_MS,
    )
    kill.unref()
    void Promise.all(exited)
      .then(() => duties.stopSweeps())
      .then(() => duties.closeDatabase())
      .then(
        () => process.exit(exitCode),
        (error: unknown) => {
          console.error('Shutting down failed:', error instanceof Error ? error.message : error)
          process.exit(1)
        },
      )
  }

  duties.onStopSignal(() => stop())
  for (let i = 0; i < settings.serverProcesses; i++) start()
}
