// Pictures a shopper attaches to an after-sale or a review: only their own uploads, named by
// the address the upload answered (the path, or the full address with any origin).

import type { Db } from '../../db/database'
import { UPLOADS_PREFIX } from '../../http/assets'
import { Refusal } from '../orders/refusal'

const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const NOT_YOUR_PICTURE = '图片无效，请重新上传'

/** The shopper's own uploaded pictures among `joined` (addresses joined by ","), as paths; refused otherwise. */
export async function ownPictures(db: Db, userId: number, joined: string, most: number): Promise<string[]> {
  const addresses = joined
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean)
  if (addresses.length > most) throw new Refusal(`最多上传${most}张图片`)
  const names = addresses.map((address) => {
    let pathname = address
    try {
      pathname = new URL(address, 'http://shop.invalid').pathname
    } catch {
      throw new Refusal(NOT_YOUR_PICTURE)
    }
    const prefix = `${UPLOADS_PREFIX}/`
    const name = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : ''
    if (!FILE_NAME.test(name)) throw new Refusal(NOT_YOUR_PICTURE)
    return name
  })
  if (names.length === 0) return []
  const found = await db
    .selectFrom('uploads')
    .select('file_name')
    .where('user_id', '=', userId)
    .where('file_name', 'in', [...new Set(names)])
    .execute()
  const own = new Set(found.map((row) => row.file_name))
  if (names.some((name) => !own.has(name))) throw new Refusal(NOT_YOUR_PICTURE)
  return names.map((name) => `${UPLOADS_PREFIX}/${name}`)
}
