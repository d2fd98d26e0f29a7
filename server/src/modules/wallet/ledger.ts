// The wallet ledger. Every change of a wallet's available or frozen amount is one conditional
// update of the wallet row and one ledger row, written in the caller's transaction: a debit
// applies only where the amount is there (`available >= ?`), never after reading it first, so
// parallel debits cannot spend the same money twice, and the database's CHECK keeps both
// amounts at or above zero whatever a caller does. Withdrawal and membership purchases spend
// through `debit` and `freeze` / `spendHold` / `releaseHold` in the same way.

import type { Db } from '../../db/database'
import { Refusal } from '../orders/refusal'

export type LedgerKind = 'recharge' | 'gift' | 'consume' | 'withdraw' | 'refund' | 'adjust' | 'freeze' | 'unfreeze'
export type Balance = 'available' | 'frozen'

export const INSUFFICIENT_BALANCE = '余额不足'
export const NO_SUCH_HOLD = '冻结记录不存在或已处理'

export const HOLD_STATUS = { frozen: 0, released: 1, spent: 2 } as const

export interface Change {
  readonly userId: number
  /** Cents, above zero. */
  readonly amount: number
  readonly kind: LedgerKind
  readonly remark: string
  /** What the change belongs to (an order number, a hold id); empty for none. */
  readonly ref?: string
  readonly now: number
}

export interface WalletAmounts {
  readonly available: number
  readonly frozen: number
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`A wallet change needs a whole number of cents above 0, not ${amount}`)
}

/** The shopper's wallet row, created empty when it is missing. */
export async function ensureWallet(db: Db, userId: number): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

export async function walletAmounts(db: Db, userId: number): Promise<WalletAmounts> {
  const row = await db.selectFrom('wallets').select(['available', 'frozen']).where('user_id', '=', userId).executeTakeFirst()
  return row ?? { available: 0, frozen: 0 }
}

async function writeRow(db: Db, change: Change, balance: Balance, signed: number, after: number): Promise<void> {
  await db
    .insertInto('wallet_ledger')
    .values({
      user_id: change.userId,
      balance,
      kind: change.kind,
      amount: signed,
      before: after - signed,
      after,
      remark: change.remark,
      ref: change.ref ?? '',
      created_at: change.now,
    })
    .execute()
}

/** Adds to the available amount. Call it inside a transaction. */
export async function credit(trx: Db, change: Change): Promise<number> {
  checkAmount(change.amount)
  await ensureWallet(trx, change.userId)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ available: eb('available', '+', change.amount), updated_at: change.now }))
    .where('user_id', '=', change.userId)
    .returning('available')
    .executeTakeFirstOrThrow()
  await writeRow(trx, change, 'available', change.amount, row.available)
  return row.available
}

/** Takes from the available amount, or refuses with "余额不足" when it is not there. Inside a transaction. */
export async function debit(trx: Db, change: Change): Promise<number> {
  checkAmount(change.amount)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ available: eb('available', '-', change.amount), updated_at: change.now }))
    .where('user_id', '=', change.userId)
    .where('available', '>=', change.amount)
    .returning('available')
    .executeTakeFirst()
  if (!row) throw new Refusal(INSUFFICIENT_BALANCE)
  await writeRow(trx, change, 'available', -change.amount, row.available)
  return row.available
}

/** Moves an amount from available to frozen and answers the hold's id. Inside a transaction. */
export async function freeze(trx: Db, change: Omit<Change, 'kind'>): Promise<number> {
  checkAmount(change.amount)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({
      available: eb('available', '-', change.amount),
      frozen: eb('frozen', '+', change.amount),
      updated_at: change.now,
    }))
    .where('user_id', '=', change.userId)
    .where('available', '>=', change.amount)
    .returning(['available', 'frozen'])
    .executeTakeFirst()
  if (!row) throw new Refusal(INSUFFICIENT_BALANCE)
  const { id } = await trx
    .insertInto('wallet_holds')
    .values({ user_id: change.userId, amount: change.amount, remark: change.remark, created_at: change.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const held = { ...change, kind: 'freeze' as const, ref: change.ref || `hold:${id}` }
  await writeRow(trx, held, 'available', -change.amount, row.available)
  await writeRow(trx, held, 'frozen', change.amount, row.frozen)
  return id
}

/** Claims a frozen hold for one outcome; only one caller ever gets it. */
async function claimHold(trx: Db, userId: number, holdId: number, status: number, now: number): Promise<number> {
  const hold = await trx
    .updateTable('wallet_holds')
    .set({ status, settled_at: now })
    .where('id', '=', holdId)
    .where('user_id', '=', userId)
    .where('status', '=', HOLD_STATUS.frozen)
    .returning('amount')
    .executeTakeFirst()
  if (!hold) throw new Refusal(NO_SUCH_HOLD)
  return hold.amount
}

/** Gives a frozen amount back to the available amount (a refused withdrawal). Inside a transaction. */
export async function releaseHold(trx: Db, userId: number, holdId: number, remark: string, now: number): Promise<void> {
  const amount = await claimHold(trx, userId, holdId, HOLD_STATUS.released, now)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ available: eb('available', '+', amount), frozen: eb('frozen', '-', amount), updated_at: now }))
    .where('user_id', '=', userId)
    .where('frozen', '>=', amount)
    .returning(['available', 'frozen'])
    .executeTakeFirstOrThrow()
  const change: Change = { userId, amount, kind: 'unfreeze', remark, ref: `hold:${holdId}`, now }
  await writeRow(trx, change, 'frozen', -amount, row.frozen)
  await writeRow(trx, change, 'available', amount, row.available)
}

/** Spends a frozen amount (a withdrawal paid out). Inside a transaction. */
export async function spendHold(trx: Db, userId: number, holdId: number, kind: LedgerKind, remark: string, now: number): Promise<void> {
  const amount = await claimHold(trx, userId, holdId, HOLD_STATUS.spent, now)
  const row = await trx
    .updateTable('wallets')
    .set((eb) => ({ frozen: eb('frozen', '-', amount), updated_at: now }))
    .where('user_id', '=', userId)
    .where('frozen', '>=', amount)
    .returning('frozen')
    .executeTakeFirstOrThrow()
  await writeRow(trx, { userId, amount, kind, remark, ref: `hold:${holdId}`, now }, 'frozen', -amount, row.frozen)
}

/** The sums of a wallet's ledger rows per amount, which always equal the wallet (tests and the operator check it). */
export async function ledgerSums(db: Db, userId: number): Promise<WalletAmounts> {
  const rows = await db
    .selectFrom('wallet_ledger')
    .select((eb) => ['balance', eb.fn.sum<number | string>('amount').as('total')])
    .where('user_id', '=', userId)
    .groupBy('balance')
    .execute()
  const of = (balance: Balance) => Number(rows.find((r) => r.balance === balance)?.total ?? 0)
  return { available: of('available'), frozen: of('frozen') }
}
