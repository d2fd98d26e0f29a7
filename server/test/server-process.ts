// A real server process (the same entry `npm start` runs) on a free loopback port with a database
// file of its own, for the tests that need signals, sockets and files rather than `inject`.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { issueToken } from '../src/auth/tokens'
import type { Db } from '../src/db/database'
import { API_PREFIX } from '../src/http/routes'
import { REPO_ROOT } from '../src/settings'
import { nowSeconds } from '../src/time'
import { addressFields } from './purchase-fixtures'

export interface ServerProcess {
  readonly child: ChildProcess
  readonly base: string
  readonly dir: string
  readonly databaseFile: string
  /** Resolves with the exit code once the process has ended. */
  readonly exited: Promise<number | null>
  /** What the process wrote to stderr so far. */
  errors(): string
  /** Ends the process if it still runs and removes its files. */
  dispose(): Promise<void>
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

/** `databaseFile`: an existing database to start on, instead of a new one. */
export async function startServerProcess(env: Record<string, string> = {}, existing?: string): Promise<ServerProcess> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-process-'))
  const databaseFile = existing ?? path.join(dir, 'shop.sqlite')
  const port = await freePort()
  // As `npm start` runs it: node with tsx as its loader, so that signals reach the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: databaseFile,
      // A server process of its own on its own SQLite file, also when the tests run on PostgreSQL.
      DATABASE_URL: '',
      UPLOAD_DIR: path.join(dir, 'uploads'),
      APP_DIST: path.join(dir, 'no-app'),
      LOG_LEVEL: 'error',
      // Tests that count orders start from none.
      DEMO_ORDERS: '0',
      ...env,
    },
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    const up = await fetch(base + '/healthz').then(
      (response) => response.ok,
      () => false,
    )
    if (up) break
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`the server did not start: ${stderr}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    child,
    base,
    dir,
    databaseFile,
    exited,
    errors: () => stderr,
    async dispose() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL')
        await exited
      }
      await rm(dir, { recursive: true, force: true })
    },
  }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** Calls an endpoint of the running server; anything but HTTP 200 throws. */
export async function call<T>(base: string, key: EndpointKey, token: string, fields: Record<string, unknown>): Promise<Envelope<T>> {
  const response = await fetch(base + API_PREFIX + endpoint(key).path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(fields),
  })
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
  return (await response.json()) as Envelope<T>
}

/** A shopper with a token and an address, and goods in stock enough for any burst of orders. */
export async function shopperAndGoods(base: string, db: Db): Promise<{ token: string; addressId: number; goodsId: number }> {
  const { id: userId } = await db
    .insertInto('users')
    .values({ mobile: '13912340000', created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const token = await issueToken(db, userId)
  const goods = await db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  await db.updateTable('goods').set({ stock: 100_000, min_buy: 1 }).where('id', '=', goods.id).execute()
  await db.deleteFrom('sku_prices').where('goods_id', '=', goods.id).execute()
  const address = await call<{ id: number }>(base, 'postAddAddress', token, addressFields())
  if (address.code !== 1 || !address.data) throw new Error(`no address: ${address.msg}`)
  return { token, addressId: address.data.id, goodsId: goods.id }
}
