// The profile a shopper edits: nickname, gender, birthday and avatar. Only the fields sent change,
// so a profile save never blanks the avatar and an avatar change never blanks the rest.

import type { Db } from '../../db/database'
import type { User } from '../../db/schema'
import { UPLOADS_PREFIX } from '../../http/assets'
import type { Settings } from '../../settings'

export const NICKNAME_MAX = 10
export const NICKNAME_MISSING = '请输入昵称'
export const NICKNAME_TOO_LONG = `昵称不能超过${NICKNAME_MAX}个字`
export const BIRTHDAY_INVALID = '请选择正确的生日'
export const AVATAR_NOT_OWN = '头像只能使用您上传的图片'
export const NOTHING_TO_SAVE = '没有要修改的资料'

export interface ProfileChange {
  readonly user_nickname?: string | undefined
  readonly gender?: number | undefined
  readonly birthday?: number | string | undefined
  readonly avatar?: string | undefined
}

type Columns = Partial<Pick<User, 'nickname' | 'gender' | 'birthday' | 'avatar'>>

/** "YYYY-MM-DD" of a real day from 1900 up to today, "" for 0 (none), undefined otherwise. */
export function birthdayColumn(value: number | string, today: Date): string | undefined {
  if (value === 0 || value === '0' || value === '') return ''
  if (typeof value !== 'string') return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined
  if (year < 1900 || date.getTime() > today.getTime()) return undefined
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The stored file name an avatar address names, when it is an address of this shop's uploads. */
export function uploadedFileName(address: string, settings: Settings): string | undefined {
  let path = address.trim()
  if (settings.publicUrl && path.startsWith(settings.publicUrl + '/')) path = path.slice(settings.publicUrl.length)
  const match = new RegExp(`^${UPLOADS_PREFIX}/([0-9a-f]{32}\\.(?:jpg|png|gif|webp))$`).exec(path)
  return match?.[1]
}

/** The columns to write for the fields sent, or the refusal. */
export async function profileColumns(
  db: Db,
  settings: Settings,
  user: User,
  change: ProfileChange,
  today: Date,
): Promise<{ columns: Columns } | { msg: string }> {
  const columns: { -readonly [K in keyof Columns]: Columns[K] } = {}
  if (change.user_nickname !== undefined) {
    const nickname = change.user_nickname.trim()
    if (nickname === '') return { msg: NICKNAME_MISSING }
    if ([...nickname].length > NICKNAME_MAX) return { msg: NICKNAME_TOO_LONG }
    columns.nickname = nickname
  }
  if (change.gender !== undefined) columns.gender = change.gender
  if (change.birthday !== undefined) {
    const birthday = birthdayColumn(change.birthday, today)
    if (birthday === undefined) return { msg: BIRTHDAY_INVALID }
    columns.birthday = birthday
  }
  if (change.avatar !== undefined) {
    const fileName = uploadedFileName(change.avatar, settings)
    const own =
      fileName !== undefined &&
      (await db.selectFrom('uploads').select('id').where('file_name', '=', fileName).where('user_id', '=', user.id).executeTakeFirst())
    if (!own) return { msg: AVATAR_NOT_OWN }
    columns.avatar = change.avatar.trim()
  }
  if (Object.keys(columns).length === 0) return { msg: NOTHING_TO_SAVE }
  return { columns }
}
