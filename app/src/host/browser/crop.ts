// The browser's cropping facility: a picture drawn into a canvas of the output size, cut out as
// a new local picture (a blob: address). Only pictures on the device or the shop's own origin are
// drawn, so the canvas is never tainted.

import type { CropRequest } from '..'

export function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('图片加载失败'))
    image.src = path
  })
}

export async function measurePicture(path: string): Promise<{ width: number; height: number }> {
  const image = await loadPicture(path)
  return { width: image.naturalWidth, height: image.naturalHeight }
}

export async function cropPicture(request: CropRequest): Promise<Blob> {
  const image = await loadPicture(request.path)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(request.width))
  canvas.height = Math.max(1, Math.round(request.height))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法裁剪图片')
  const png = request.fileType === 'png'
  if (!png) {
    // JPEG has no transparency: a transparent picture gets a white ground.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
  }
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, request.x, request.y, request.sourceWidth, request.sourceHeight, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('裁剪失败'))), png ? 'image/png' : 'image/jpeg', 0.9),
  )
}
