// Image upload at UPLOAD_IMAGE_URL: one picture in the multipart field `file`, for a signed-in user.

import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { UPLOAD_ENDPOINT as UPLOAD_PATH, UPLOAD_FIELD, UploadedImage } from '@velmora/contract'
import { UPLOADS_PREFIX } from '../../http/assets'
import { fail, ok, type Envelope } from '../../http/envelope'
import { publicOrigin } from '../../http/origin'
import { defineRoutes } from '../../http/routes'
import { imageTypeOf, storeImage } from './images'

export const UPLOAD_ENDPOINT = { ...UPLOAD_PATH, schema: { data: UploadedImage } } as const
export { UPLOAD_FIELD }

export const IMAGE_TOO_LARGE = '图片不能超过5MB'
export const NOT_AN_IMAGE = '只能上传图片'
const NO_IMAGE = '请选择要上传的图片'

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? status : undefined
}

/** The bytes of the uploaded file, or the refusal to send. */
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
    const status = statusOf(error)
    if (status === 413) return fail(IMAGE_TOO_LARGE)
    if (status !== undefined && status >= 400 && status < 500) return fail(NO_IMAGE)
    throw error
  }
}

export default defineRoutes((r) => {
  r.user(UPLOAD_ENDPOINT, async ({ request, user, db, settings }) => {
    const bytes = await readUpload(request)
    if (!(bytes instanceof Uint8Array)) return bytes
    const type = await imageTypeOf(bytes)
    if (!type) return fail(NOT_AN_IMAGE)
    const { fileName } = await storeImage(db, settings.uploadDir, bytes, type, user.id)
    const url = `${UPLOADS_PREFIX}/${fileName}`
    return ok({ url, fullurl: publicOrigin(request, settings) + url }, '上传成功')
  })
})
