// Starts the seeded shop on a free port with a fresh database for the browser tests, and stops it
// after them.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The shop's wait between two SMS codes for one number in the browser tests. */
export const SMS_RESEND_SECONDS = 3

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

async function waitFor(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the shop did not start at ${url}`)
}

export default async function startShop(): Promise<() => Promise<void>> {
  if (!process.env.CHROMIUM_PATH) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test')
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  // The tests move orders along as the shop would, through the operator endpoints.
  const operatorToken = randomBytes(16).toString('hex')
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dataDir, 'shop.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      DEV_SMS: '1',
      // Every browser test asks for its codes from 127.0.0.1.
      SMS_CODES_PER_ADDRESS: '1000',
      // A few seconds between two codes for one number, so that no test waits out a minute.
      SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      OPERATOR_TOKEN: operatorToken,
    },
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(base + '/', Date.now() + 30_000)
  process.env.E2E_BASE_URL = base
  process.env.E2E_OPERATOR_TOKEN = operatorToken
  return async () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
