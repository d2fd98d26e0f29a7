// Storing an uploaded picture. The type is read from the file's first bytes, never from its name
// or the declared content type, and the stored name is random.

import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { sql } from '../../db/kysely'
import type { Db } from '../../db/database'
import { lockKeys, shopperKey } from '../../db/dialect'
import { nowSeconds } from '../../time'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

const EXTENSION_OF_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export interface ImageType {
  readonly mime: string
  readonly ext: string
}

export async function imageTypeOf(bytes: Uint8Array): Promise<ImageType | undefined> {
  // Loaded on the first upload rather than at start.
  const { fileTypeFromBuffer } = await import('file-type')
  const detected = await fileTypeFromBuffer(bytes)
  const ext = detected && EXTENSION_OF_MIME[detected.mime]
  return ext && detected ? { mime: detected.mime, ext } : undefined
}

/** How much one shopper may upload: pictures in any minute and bytes in any 24 hours. */
export interface UploadAllowance {
  readonly perMinute: number
  readonly bytesPerDay: number
}

export type UploadRefusal = 'rate' | 'volume'

const MINUTE = 60
const DAY = 24 * 3600

/** Why the shopper may upload `size` more bytes no longer, if they may not. */
export async function uploadRefusal(
  db: Db,
  userId: number,
  allowance: UploadAllowance,
  now: number,
  size = 0,
): Promise<UploadRefusal | undefined> {
  const { recent, volume } = await db
    .selectFrom('uploads')
    .select([
      sql<number>`count(case when created_at > ${now - MINUTE} then 1 end)`.as('recent'),
      sql<number>`coalesce(sum(size), 0)`.as('volume'),
    ])
    .where('user_id', '=', userId)
    .where('created_at', '>', now - DAY)
    .executeTakeFirstOrThrow()
  if (Number(recent) >= allowance.perMinute) return 'rate'
  // Before the body is read its size is unknown: at least one byte must still fit.
  if (Number(volume) + Math.max(size, 1) > allowance.bytesPerDay) return 'volume'
  return undefined
}

export class UploadRefused extends Error {
  constructor(readonly refusal: UploadRefusal) {
    super(`upload refused: ${refusal}`)
  }
}

export interface StoredImage {
  readonly fileName: string
}

/**
 * Writes the file, then its row; a failed insert removes the file again. With an allowance the
 * row is written only while the shopper's uploads of the last minute and day leave room for it,
 * checked in the insert itself, so that uploads arriving together on any number of servers cannot
 * pass the limit between them; a refused upload throws `UploadRefused`.
 */
export async function storeImage(
  db: Db,
  uploadDir: string,
  bytes: Uint8Array,
  type: ImageType,
  userId: number | null,
  allowance?: UploadAllowance,
): Promise<StoredImage> {
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`
  const file = path.join(uploadDir, fileName)
  const now = nowSeconds()
  const row = { user_id: userId, file_name: fileName, mime: type.mime, size: bytes.length, created_at: now }
  await writeFile(file, bytes, { flag: 'wx' })
  try {
    if (userId === null || allowance === undefined) {
      await db.insertInto('uploads').values(row).execute()
    } else {
      // The check in the insert sees only committed rows: on PostgreSQL the shopper's lock makes
      // uploads arriving together wait for each other, so each counts the ones before it.
      const inserted = await db.transaction().execute(async (trx) => {
        await lockKeys(trx, shopperKey(userId))
        return trx
          .insertInto('uploads')
          .columns(['user_id', 'file_name', 'mime', 'size', 'created_at'])
          .expression(
            trx
              .selectNoFrom((eb) => [
                eb.val(userId).as('user_id'),
                eb.val(fileName).as('file_name'),
                eb.val(type.mime).as('mime'),
                eb.val(bytes.length).as('size'),
                eb.val(now).as('created_at'),
              ])
              .where(
                sql<boolean>`(select count(*) from uploads where user_id = ${userId} and created_at > ${now - MINUTE}) < ${allowance.perMinute}`,
              )
              .where(
                sql<boolean>`(select coalesce(sum(size), 0) from uploads where user_id = ${userId} and created_at > ${now - DAY}) + ${bytes.length} <= ${allowance.bytesPerDay}`,
              ),
          )
          .executeTakeFirst()
      })
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
        throw new UploadRefused((await uploadRefusal(db, userId, allowance, now, bytes.length)) ?? 'rate')
      }
    }
  } catch (error) {
    await unlink(file).catch(() => undefined)
    throw error
  }
  return { fileName }
}
