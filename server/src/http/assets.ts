// Public paths of the files the server serves itself.

/** The server's own pictures (the app's SERVICE_IMAGE_URL is the origin plus this). */
export const SERVICE_IMAGE_PREFIX = '/xcx/image'
export const SERVICE_VIDEO_PREFIX = '/xcx/video'
export const UPLOADS_PREFIX = '/uploads'

/** The public path of a picture under the server's image folder, e.g. "category/apple.png". */
export function serviceImage(relativePath: string): string {
  return `${SERVICE_IMAGE_PREFIX}/${relativePath.replace(/^\/+/, '')}`
}
