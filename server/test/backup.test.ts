/*
 * Runs the backup script as a separate process against a shop that is taking orders, then starts a
 * second shop on the copy and compares the order numbers. The list of acknowledged orders is the
 * yardstick: what was acknowledged before the backup must be in the copy, and the copy may hold
 * nothing that was never acknowledged. The refusals are tested by calling backupDatabase directly.
 * Servers, the database handle and the temporary directory sit in module variables so that they
 * are released even when a test fails half-way.
 */
import { execFile } from 'node:child_process'
import { copyFile, mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { backupDatabase } from '../src/backup'
import { openDatabase, type Db } from '../src/db/database'
import { REPO_ROOT } from '../src/settings'
import { goodsList } from './purchase-fixtures'
import { call, shopperAndGoods, startServerProcess, type ServerProcess } from './server-process'

const run = promisify(execFile)

const servers: ServerProcess[] = []
let db: Db | undefined
let dir: string | undefined
// The directory goes last because the restored shop runs on a file inside it. splice(0) empties
// the list as it hands the servers over, so the next test does not dispose of them again.
afterEach(async () => {
  await db?.destroy()
  for (const server of servers.splice(0)) await server.dispose()
  if (dir) await rm(dir, { recursive: true, force: true })
  db = dir = undefined
})

/**
 * Opened read-only so that looking at the copy cannot change it. The integrity check comes first,
 * since order numbers read from a damaged file would prove little.
 */
function orderNumbers(file: string): string[] {
  const copy = new Database(file, { readonly: true })
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    return copy
      .prepare('select order_sn from orders')
      .pluck()
      .all()
      .map((sn) => String(sn))
  } finally {
    copy.close()
  }
}

describe('npm run backup', () => {
  it('copies the database while orders come in; the shop restored from the copy has its orders', async () => {
    const shop = await startServerProcess()
    servers.push(shop)
    db = openDatabase({ databaseFile: shop.databaseFile })
    const { token, addressId, goodsId } = await shopperAndGoods(shop.base, db)
    const order = { goods_list: goodsList([{ product_id: goodsId, num: 1 }]), address_id: addressId, type: 'goods', from: 'goods' }
    const acknowledged: string[] = []
    const place = async (): Promise<void> => {
      const reply = await call<{ order_sn: string }>(shop.base, 'postCreateOrder', token, order)
      expect(reply.code, reply.msg).toBe(1)
      acknowledged.push(reply.data!.order_sn)
    }
    for (let i = 0; i < 20; i++) await place()
    const before = [...acknowledged]

    // Orders keep coming while the backup runs.
    let backingUp = true
    // The flag is read only between two orders, so one is usually still under way when it is
    // cleared. Awaiting the burst afterwards completes the acknowledged list and surfaces any
    // order that failed.
    const burst = (async () => {
      while (backingUp) await place()
    })()
    dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-backup-'))
    const file = path.join(dir, 'shop-backup.sqlite')
    const { stdout } = await run('npm', ['run', '--silent', 'backup', '--', file], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATABASE_FILE: shop.databaseFile, DATABASE_URL: '' },
    })
    backingUp = false
    await burst
    expect(stdout).toContain(file)
    expect(acknowledged.length).toBeGreaterThan(before.length)

    const copied = orderNumbers(file)
    expect(copied).toEqual(expect.arrayContaining(before))
    // Together the two checks bound the copy from both sides. With 20 orders before and, say, 27
    // at the end, the copy may hold 20 to 27, and each must be an acknowledged one.
    expect(acknowledged).toEqual(expect.arrayContaining(copied))

    // Restored as the README says: the copy becomes the database file of a shop started on it.
    const restoredFile = path.join(dir, 'restored.sqlite')
    await copyFile(file, restoredFile)
    const restored = await startServerProcess({}, restoredFile)
    servers.push(restored)
    const listed: string[] = []
    for (let page = 1; ; page++) {
      const list = await call<{ total: number; data: { order_sn: string }[] }>(restored.base, 'postOrderLists', token, {
        page,
        list_rows: 50,
      })
      expect(list.code, list.msg).toBe(1)
      expect(list.data?.total).toBe(copied.length)
      listed.push(...(list.data?.data ?? []).map((o) => o.order_sn))
      // A short page is the last: 120 orders come as 50, 50 and 20. With exactly 100, a third,
      // empty page ends the loop.
      if ((list.data?.data.length ?? 0) < 50) break
    }
    expect(listed.sort()).toEqual([...copied].sort())
  }, 60_000)

  it('refuses to overwrite a file, to copy the database onto itself, or to copy what is not there', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-backup-'))
    const source = path.join(dir, 'shop.sqlite')
    // Opening and closing creates the file on disk, which the copy below needs.
    new Database(source).close()
    const taken = path.join(dir, 'taken.sqlite')
    await copyFile(source, taken)
    await expect(backupDatabase({ databaseFile: source, databaseUrl: undefined }, taken)).rejects.toThrow(/exists already/)
    // The source exists too, so this passes only if the comparison with the source is made before
    // the check for an existing target.
    await expect(backupDatabase({ databaseFile: source, databaseUrl: undefined }, source)).rejects.toThrow(/itself/)
    await expect(
      backupDatabase({ databaseFile: path.join(dir, 'none.sqlite'), databaseUrl: undefined }, path.join(dir, 'b.sqlite')),
    ).rejects.toThrow(/no database/)
  })
})
