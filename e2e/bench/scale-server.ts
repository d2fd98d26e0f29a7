// Starts a server of the scale benchmark on a free loopback port over an existing database file,
// and stops it.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stopOnInterrupt } from './cleanup'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const START_LIMIT_MS = 60_000

export interface ScaleServer {
  readonly base: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** `entry`: the server's start file, from the repository's root; `stdout`: where its output goes. */
export async function startScaleServer(
  entry: string,
  env: Record<string, string>,
  stdout: number | 'ignore' = 'ignore',
): Promise<ScaleServer> {
  const port = await freePort()
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [entry], {
    cwd: root,
    stdio: ['ignore', stdout, 'inherit'],
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OPERATOR_TOKEN: randomBytes(16).toString('hex'),
      LOG_LEVEL: env.LOG_LEVEL ?? 'error',
    },
  })
  let exited = false
  const gone = new Promise<void>((resolve) => child.once('exit', () => ((exited = true), resolve())))
  const stop = async (): Promise<void> => {
    if (!exited) child.kill('SIGTERM')
    await gone
    forget()
  }
  const forget = stopOnInterrupt(() => child.kill('SIGTERM'))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + START_LIMIT_MS
  while (Date.now() < deadline && !exited) {
    try {
      // Any answer at all (the page is 503 while the app is not built) means it listens.
      await fetch(base + '/')
      return { base, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stop()
  throw new Error(`the server (${entry}) did not start`)
}
