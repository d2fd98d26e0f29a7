// SMS codes: six digits, valid for ten minutes, good for one check. A number gets one code a
// minute (the resend setting), a client address a handful an hour. Only the newest code of a number and purpose
// counts, and a few wrong guesses burn it, so a code cannot be found by trying.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/database'
import { lockKeys } from '../../db/dialect'
import { nowSeconds } from '../../time'
import type { SmsType } from './sms'

export const CODE_LIFETIME_SECONDS = 10 * 60
/** Seconds between two codes for one number unless the settings say otherwise. */
export const RESEND_SECONDS = 60
export const CODES_PER_ADDRESS = 10
export const ADDRESS_WINDOW_SECONDS = 3600
export const MAX_FAILED_CHECKS = 5
const KEEP_SECONDS = 24 * 3600

export const CODE_MISSING = '请输入验证码'
export const CODE_WRONG = '验证码不正确'
export const CODE_EXPIRED = '验证码已失效，请重新获取'
export const ADDRESS_LIMITED = '获取验证码过于频繁，请稍后再试'

export type Outcome<T = undefined> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly msg: string }

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

function hashCode(code: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${digest(salt, code).toString('hex')}`
}

function matches(stored: string, code: string): boolean {
  const [salt, hex] = stored.split(':')
  if (!salt || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const actual = digest(salt, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export interface CodeRequest {
  readonly mobile: string
  readonly type: SmsType
  readonly ip: string
  /** Codes the address may ask for in the window; CODES_PER_ADDRESS unless the settings say otherwise. */
  readonly addressLimit?: number
  /** Seconds a number waits between two codes; RESEND_SECONDS unless the settings say otherwise. */
  readonly resendSeconds?: number
}

/**
 * A new code for the number, unless the number had one within the resend interval or the address
 * asked too often. The row is written before the code is sent; `discardCode` takes it back when
 * sending fails. The checks and the new row are one transaction holding the locks of the number
 * and of the address, so parallel requests are counted one after another.
 */
export async function createCode(db: Db, request: CodeRequest): Promise<Outcome<{ id: number; code: string }>> {
  const now = nowSeconds()
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, `sms number:${request.mobile}`, `sms address:${request.ip}`)
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - KEEP_SECONDS)
      .execute()
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', request.mobile)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    const resend = request.resendSeconds ?? RESEND_SECONDS
    if (last && now - last.created_at < resend) {
      return { ok: false as const, msg: `请${resend - (now - last.created_at)}秒后再获取验证码` }
    }
    const fromAddress = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ip', '=', request.ip)
      .where('created_at', '>', now - ADDRESS_WINDOW_SECONDS)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.n) >= (request.addressLimit ?? CODES_PER_ADDRESS)) return { ok: false as const, msg: ADDRESS_LIMITED }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { id } = await trx
      .insertInto('sms_codes')
      .values({
        mobile: request.mobile,
        type: request.type,
        code_hash: hashCode(code),
        expires_at: now + CODE_LIFETIME_SECONDS,
        created_at: now,
        ip: request.ip,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true as const, value: { id, code } }
  })
}

export async function discardCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Checks a typed code against the newest code of the number for this purpose, and uses it up. */
export function useCode(db: Db, mobile: string, type: SmsType, typed: string): Promise<Outcome> {
  return verifyCode(db, mobile, type, typed, true)
}

/**
 * Checks a typed code as `useCode` does, but leaves it for the request that follows (a phone
 * check before the change it leads to); a wrong code still takes one of its tries.
 */
export function checkCode(db: Db, mobile: string, type: SmsType, typed: string): Promise<Outcome> {
  return verifyCode(db, mobile, type, typed, false)
}

async function verifyCode(db: Db, mobile: string, type: SmsType, typed: string, useUp: boolean): Promise<Outcome> {
  const code = typed.trim()
  if (code === '') return { ok: false, msg: CODE_MISSING }
  const now = nowSeconds()
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'failed_checks', 'expires_at', 'used_at'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.used_at !== null || row.expires_at <= now || row.failed_checks >= MAX_FAILED_CHECKS) {
    return { ok: false, msg: CODE_EXPIRED }
  }
  // Each check takes one of the code's tries before comparing, by a conditional update, so
  // parallel guesses cannot all read the same count and each get a try of their own; the try a
  // right code took is moot, as the code is used up with it.
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failed_checks: eb('failed_checks', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('failed_checks', '<', MAX_FAILED_CHECKS)
    .executeTakeFirst()
  if (Number(tried.numUpdatedRows) === 0) return { ok: false, msg: CODE_EXPIRED }
  if (!matches(row.code_hash, code)) return { ok: false, msg: CODE_WRONG }
  if (!useUp) {
    // A right code gives its try back.
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_checks: eb('failed_checks', '-', 1) }))
      .where('id', '=', row.id)
      .execute()
    return { ok: true, value: undefined }
  }
  // Two requests with the same code: only the one that marks it used goes on.
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows === 1n ? { ok: true, value: undefined } : { ok: false, msg: CODE_EXPIRED }
}
