// Accounts: finding and creating them, and the user record the app keeps after a sign-in.

import { randomInt } from 'node:crypto'
import { issueToken } from '../../auth/tokens'
import type { Db } from '../../db/database'
import type { User } from '../../db/schema'
import { ok, type Envelope } from '../../http/envelope'
import { nowSeconds } from '../../time'
import { isRowId } from '../../db/row-id'

/** The user record of sign-in replies (`userinfo`) and of `getUserInfo`. */
export interface UserRecord {
  readonly id: number
  readonly mobile: string
  readonly nickname: string
  readonly user_nickname: string
  readonly avatar: string
  readonly invite_code: string
  readonly invite_id: number
  readonly is_password: 0 | 1
  readonly createtime: number
  readonly gender: number
  readonly birthday: string | 0
  /** 1: the shop runs the daily check-in, which the personal centre then opens. */
  readonly is_install_signin: 0 | 1
  readonly token?: string
}

export function userRecord(user: User, token?: string): UserRecord {
  return {
    id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    user_nickname: user.nickname,
    avatar: user.avatar,
    invite_code: user.invite_code ?? '',
    invite_id: user.invite_id ?? 0,
    is_password: user.password_hash ? 1 : 0,
    createtime: user.created_at,
    gender: user.gender,
    birthday: user.birthday === '' ? 0 : user.birthday,
    is_install_signin: 1,
    ...(token === undefined ? {} : { token }),
  }
}

/** Signs the user in: a new token, answered with the user record that carries it. */
export async function signedIn(db: Db, user: User, msg: string): Promise<Envelope<{ userinfo: UserRecord }>> {
  const token = await issueToken(db, user.id)
  return ok({ userinfo: userRecord(user, token) }, msg)
}

export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUser(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The inviting account named by an invite link's id or by an invite code; undefined when the
 * value is empty or names no account.
 */
export async function findInviter(db: Db, value: unknown): Promise<number | undefined> {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  const byCode = await db.selectFrom('users').select('id').where('invite_code', '=', text.toUpperCase()).executeTakeFirst()
  if (byCode) return byCode.id
  if (!/^\d{1,15}$/.test(text) || !isRowId(Number(text))) return undefined
  const byId = await db.selectFrom('users').select('id').where('id', '=', Number(text)).executeTakeFirst()
  return byId?.id
}

const CODE_LETTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 6

async function freshInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
    const taken = await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst()
    if (!taken) return code
  }
}

export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`
}

export interface NewAccount {
  readonly mobile: string
  readonly nickname?: string
  readonly avatar?: string
  readonly passwordHash?: string
  readonly inviteId?: number | undefined
}

/**
 * Creates an account for a number that has none; undefined when the number has one already,
 * also one that another request created at the same moment. The insert gives way to an existing
 * row instead of failing on the number's unique key (on PostgreSQL it waits for a parallel
 * insert of the same number to commit, then gives way), so the loser of a race reads the
 * winner's account rather than getting an error.
 */
export async function createUser(db: Db, account: NewAccount): Promise<User | undefined> {
  for (;;) {
    const created = await db
      .insertInto('users')
      .values({
        mobile: account.mobile,
        nickname: account.nickname || defaultNickname(account.mobile),
        avatar: account.avatar ?? '',
        password_hash: account.passwordHash ?? null,
        invite_code: await freshInviteCode(db),
        invite_id: account.inviteId ?? null,
        created_at: nowSeconds(),
      })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst()
    if (created) return created
    if (await findUserByMobile(db, account.mobile)) return undefined
    // Not the number: an invite code drawn at the same moment by another account. Draw again.
  }
}

/** The account of a number, created on its first sign-in; two first sign-ins at once get the same one. */
export async function accountOfMobile(db: Db, account: NewAccount): Promise<User> {
  const found = await findUserByMobile(db, account.mobile)
  if (found) return found
  return (await createUser(db, account)) ?? (await findUserByMobile(db, account.mobile))!
}
