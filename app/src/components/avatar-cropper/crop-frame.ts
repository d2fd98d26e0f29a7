// The cropping frame both cropping screens drive: a crop area with a centred rectangle, and a
// picture that the shopper pans with one finger and zooms with two (or the mouse wheel). The
// picture always covers the rectangle; the cut-out is the part of the picture under it, in the
// picture's own pixels.

import { reactive } from 'vue'
import type { CropRequest } from '../../host'

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Point {
  readonly x: number
  readonly y: number
}

/** The facility's settings, the same on both screens. */
export const CROP_SETTINGS = {
  /** The first zoom of a picture that has just loaded, over the least that covers the rectangle, at most. */
  scale: 2.5,
  /** How far the picture may be zoomed in over the least that covers the rectangle. */
  zoom: 8,
  frameColor: 'rgb(245, 245, 245)',
  /** Design units (750 to the screen width). */
  frameWidth: 4,
  mask: 'rgba(0, 0, 0, 0.35)',
  background: 'rgba(0, 0, 0, 0.8)',
} as const

export class CropFrame {
  readonly state = reactive({
    area: { width: 0, height: 0 } as Size,
    rect: { x: 0, y: 0, width: 200, height: 200 },
    /** The picture's own size; zero until one is loaded. */
    picture: { width: 0, height: 0 } as Size,
    path: '',
    /** Screen pixels per picture pixel. */
    scale: 1,
    /** Where the picture's top-left corner lies in the crop area. */
    x: 0,
    y: 0,
  })

  private touches: Point[] = []

  /** Lays out the crop area and centres a rectangle in it, shrunk to fit when it is larger. */
  layout(area: Size, rect: Size): void {
    const width = Math.min(rect.width, area.width)
    const height = Math.min(rect.height, area.height)
    this.state.area = area
    this.state.rect = { x: (area.width - width) / 2, y: (area.height - height) / 2, width, height }
    if (this.loaded) this.fit()
  }

  get loaded(): boolean {
    return this.state.picture.width > 0 && this.state.picture.height > 0
  }

  /** The least scale at which the picture covers the rectangle. */
  get minScale(): number {
    const { picture, rect } = this.state
    return Math.max(rect.width / picture.width, rect.height / picture.height)
  }

  /** Shows a new picture, centred on the rectangle. */
  load(path: string, picture: Size): void {
    this.state.path = path
    this.state.picture = picture
    this.fit()
  }

  private fit(): void {
    const { area, picture } = this.state
    // The whole picture in view when it fits the area, but never below covering the rectangle.
    const whole = Math.min(area.width / picture.width, area.height / picture.height)
    this.state.scale = Math.min(this.minScale * CROP_SETTINGS.scale, Math.max(this.minScale, whole))
    this.state.x = (area.width - picture.width * this.state.scale) / 2
    this.state.y = (area.height - picture.height * this.state.scale) / 2
    this.clamp()
  }

  /** Keeps the scale within bounds and the rectangle covered. */
  private clamp(): void {
    const s = this.state
    s.scale = Math.min(this.minScale * CROP_SETTINGS.zoom, Math.max(this.minScale, s.scale))
    const w = s.picture.width * s.scale
    const h = s.picture.height * s.scale
    s.x = Math.min(s.rect.x, Math.max(s.rect.x + s.rect.width - w, s.x))
    s.y = Math.min(s.rect.y, Math.max(s.rect.y + s.rect.height - h, s.y))
  }

  /** Zooms by a factor around a point of the crop area. */
  zoomAt(factor: number, at: Point): void {
    if (!this.loaded) return
    const s = this.state
    const before = s.scale
    s.scale = before * factor
    this.clamp()
    const applied = s.scale / before
    s.x = at.x - (at.x - s.x) * applied
    s.y = at.y - (at.y - s.y) * applied
    this.clamp()
  }

  panBy(dx: number, dy: number): void {
    if (!this.loaded) return
    this.state.x += dx
    this.state.y += dy
    this.clamp()
  }

  touchStart(points: readonly Point[]): void {
    this.touches = [...points]
  }

  touchMove(points: readonly Point[]): void {
    const last = this.touches
    if (points.length === 1 && last.length === 1) {
      this.panBy(points[0]!.x - last[0]!.x, points[0]!.y - last[0]!.y)
    } else if (points.length >= 2 && last.length >= 2) {
      const distance = (p: readonly Point[]) => Math.hypot(p[0]!.x - p[1]!.x, p[0]!.y - p[1]!.y)
      const middle = (p: readonly Point[]) => ({ x: (p[0]!.x + p[1]!.x) / 2, y: (p[0]!.y + p[1]!.y) / 2 })
      const before = distance(last)
      if (before > 0) this.zoomAt(distance(points) / before, middle(points))
      const [from, to] = [middle(last), middle(points)]
      this.panBy(to.x - from.x, to.y - from.y)
    }
    this.touches = [...points]
  }

  touchEnd(points: readonly Point[]): void {
    this.touches = [...points]
  }

  /** What to ask the facility for: the picture under the rectangle, drawn at the output size. */
  cutOut(output: Size, fileType: string): CropRequest | undefined {
    if (!this.loaded) return undefined
    const s = this.state
    return {
      path: s.path,
      x: (s.rect.x - s.x) / s.scale,
      y: (s.rect.y - s.y) / s.scale,
      sourceWidth: s.rect.width / s.scale,
      sourceHeight: s.rect.height / s.scale,
      width: output.width,
      height: output.height,
      fileType,
    }
  }
}

/** A picture address the cropper may draw: one on the device, or one of the shop's own origin. */
export function isDrawableAddress(address: string, origin: string): boolean {
  if (address.startsWith('blob:') || address.startsWith('data:image/')) return true
  try {
    return new URL(address, origin).origin === new URL(origin).origin
  } catch {
    return false
  }
}
