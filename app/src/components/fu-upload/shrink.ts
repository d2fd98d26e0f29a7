// Pictures are shrunk in the browser before they travel: drawn on a canvas at most 1600 px on
// their longer side and encoded as JPEG. That keeps them under the server's 5 MB limit and drops
// what a phone writes into a photo besides its pixels (the place it was taken).

import type { LocalImage } from '../../host'

export const MAX_SIDE_PX = 1600
export const JPEG_QUALITY = 0.85

/** The size to draw a picture of `width` × `height` at. */
export function fittedSize(width: number, height: number, maxSide = MAX_SIDE_PX): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The file as a shrunk JPEG, ready for the host's upload (a blob: address). */
export async function shrinkImage(file: File): Promise<LocalImage> {
  const bitmap = await createImageBitmap(file)
  const { width, height } = fittedSize(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/jpeg', JPEG_QUALITY),
  )
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
  return { path: URL.createObjectURL(blob), name, size: blob.size, blob }
}
