// Storing an uploaded picture. The type is read from the file's first bytes, never from its name
// or the declared content type, and the stored name is random.

import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../db/database'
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

export interface StoredImage {
  readonly fileName: string
}

/** Writes the file, then its row; a failed insert removes the file again. */
export async function storeImage(
  db: Db,
  uploadDir: string,
  bytes: Uint8Array,
  type: ImageType,
  userId: number | null,
): Promise<StoredImage> {
  const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`
  const file = path.join(uploadDir, fileName)
  await writeFile(file, bytes, { flag: 'wx' })
  try {
    await db
      .insertInto('uploads')
      .values({ user_id: userId, file_name: fileName, mime: type.mime, size: bytes.length, created_at: nowSeconds() })
      .execute()
  } catch (error) {
    await unlink(file).catch(() => undefined)
    throw error
  }
  return { fileName }
}
