// Image upload at UPLOAD_IMAGE_URL: one picture in the multipart field `file`, for a signed-in user,
// within the shopper's allowance of pictures a minute and bytes a day.

import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { UPLOAD_ENDPOINT as UPLOAD_PATH, UPLOAD_FIELD, UploadedImage } from '@velmora/contract'
import { UPLOADS_PREFIX } from '../../http/assets'
import { fail, ok, type Envelope } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import type { Settings } from '../../settings'
import { nowSeconds } from '../../time'
import { imageTypeOf, storeImage, uploadRefusal, UploadRefused, type UploadAllowance, type UploadRefusal } from './images'

export const UPLOAD_ENDPOINT = { ...UPLOAD_PATH, schema: { data: UploadedImage } } as const
export { UPLOAD_FIELD }

export const IMAGE_TOO_LARGE = '图片不能超过5MB'
export const NOT_AN_IMAGE = '只能上传图片'
export const MALFORMED_UPLOAD = '上传失败：请求内容格式不正确'
const NO_IMAGE = '请选择要上传的图片'

export const REFUSAL_MESSAGE: Readonly<Record<UploadRefusal, string>> = {
  rate: '上传太频繁，请稍后再试',
  volume: '今日上传已达上限，请明天再试',
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? status : undefined
}

export function uploadAllowance(settings: Settings): UploadAllowance {
  return { perMinute: settings.uploadsPerMinute, bytesPerDay: settings.uploadMbPerDay * 1024 * 1024 }
}

/**
 * The bytes of the uploaded file, or the refusal to send. Whatever goes wrong while the body is
 * read is the body's fault (no boundary, a part cut short, a header that is no header): the
 * client is told so, and nothing is logged.
 */
async function readUpload(request: FastifyRequest): Promise<Uint8Array | Envelope<never>> {
  if (!request.isMultipart()) return fail(NO_IMAGE)
  let part: MultipartFile | undefined
  try {
    part = await request.file()
    if (!part) return fail(NO_IMAGE)
    if (part.fieldname !== UPLOAD_FIELD) {
      part.file.resume()
      return fail(NO_IMAGE)
    }
    return await part.toBuffer()
  } catch (error) {
    return fail(statusOf(error) === 413 ? IMAGE_TOO_LARGE : MALFORMED_UPLOAD)
  }
}

export default defineRoutes((r) => {
  r.user(UPLOAD_ENDPOINT, async ({ request, user, db, settings }) => {
    const allowance = uploadAllowance(settings)
    // Refused before the body is read, when the shopper has no room left at all.
    const early = await uploadRefusal(db, user.id, allowance, nowSeconds())
    if (early) return fail(REFUSAL_MESSAGE[early])
    const bytes = await readUpload(request)
    if (!(bytes instanceof Uint8Array)) return bytes
    const type = await imageTypeOf(bytes)
    if (!type) return fail(NOT_AN_IMAGE)
    let fileName: string
    try {
      ;({ fileName } = await storeImage(db, settings.uploadDir, bytes, type, user.id, allowance))
    } catch (error) {
      if (error instanceof UploadRefused) return fail(REFUSAL_MESSAGE[error.refusal])
      throw error
    }
    const url = `${UPLOADS_PREFIX}/${fileName}`
    // The address is built from the shop's configured origin, never from the request's Host
    // header; without one it is the path, which the app resolves against the shop's origin.
    return ok({ url, fullurl: settings.publicUrl ? settings.publicUrl + url : url }, '上传成功')
  })
})
