// What the two cropping screens share: the crop area under the window (less the 50 px bottom bar),
// the frame the shopper pans and zooms, picking another picture, and the cut-out.

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'
import type { LocalImage } from '../../host'
import { CropFrame, isDrawableAddress, type Point } from './crop-frame'

export const BOTTOM_NAV_HEIGHT = 50
export const DEFAULT_SIDE = 200
export const LOAD_DELAY_MS = 200
export const PICTURE_REFUSED = '图片地址不可用'

function sideOf(value: unknown, fallback: number): number {
  const side = Number(value)
  return Number.isFinite(side) && side > 0 && side <= 4096 ? side : fallback
}

export abstract class CropScreen extends Screen {
  readonly frame = new CropFrame()
  readonly crop = reactive({
    rectWidth: DEFAULT_SIDE,
    rectHeight: DEFAULT_SIDE,
    destWidth: DEFAULT_SIDE,
    destHeight: DEFAULT_SIDE,
    fileType: 'jpg',
    bottomNavHeight: BOTTOM_NAV_HEIGHT,
    width: 0,
    height: 0,
  })

  protected takeSizes(rectWidth: unknown, rectHeight: unknown, destWidth: unknown, destHeight: unknown): void {
    this.crop.rectWidth = sideOf(rectWidth, DEFAULT_SIDE)
    this.crop.rectHeight = sideOf(rectHeight, this.crop.rectWidth)
    this.crop.destWidth = sideOf(destWidth, this.crop.rectWidth)
    this.crop.destHeight = sideOf(destHeight, this.crop.rectHeight)
    const fileType = this.query.fileType
    if (fileType === 'png' || fileType === 'jpg') this.crop.fileType = fileType
  }

  /** Height of a title bar the screen draws itself above the crop area. */
  protected get ownBarHeight(): number {
    return 0
  }

  protected async measure(): Promise<void> {
    const system = await this.host.systemInfo()
    this.crop.width = system.windowWidth
    this.crop.height = Math.max(0, system.windowHeight - BOTTOM_NAV_HEIGHT - this.ownBarHeight)
    this.frame.layout({ width: this.crop.width, height: this.crop.height }, { width: this.crop.rectWidth, height: this.crop.rectHeight })
  }

  /** Loads a picture into the frame; only pictures on the device or of the shop's own origin. */
  async loadPicture(path: string): Promise<boolean> {
    if (!isDrawableAddress(path, this.config.BASE_URL)) {
      this.toast(this.t(PICTURE_REFUSED))
      return false
    }
    try {
      this.frame.load(path, await this.host.measureImage(path))
      return true
    } catch {
      this.toast(this.t(PICTURE_REFUSED))
      return false
    }
  }

  protected async pickPicture(): Promise<LocalImage | undefined> {
    const [picture] = await this.host.chooseImages({ count: 1, sources: ['album', 'camera'] })
    if (picture) await this.loadPicture(picture.path)
    return picture
  }

  touchStart(points: readonly Point[]): void {
    this.frame.touchStart(points)
  }

  touchMove(points: readonly Point[]): void {
    this.frame.touchMove(points)
  }

  touchEnd(points: readonly Point[]): void {
    this.frame.touchEnd(points)
  }

  wheel(deltaY: number, at: Point): void {
    this.frame.zoomAt(Math.exp(-deltaY / 500), at)
  }

  /** The cut-out as a new local picture; an error is shown in a dialog and the screen stays. */
  protected async cutOut(): Promise<string | undefined> {
    const request = this.frame.cutOut({ width: this.crop.destWidth, height: this.crop.destHeight }, this.crop.fileType)
    if (!request) return undefined
    try {
      return (await this.host.cropImage(request)).path
    } catch (error) {
      await this.host.modal({
        title: this.t('温馨提示'),
        content: error instanceof Error ? error.message : String(error),
        showCancel: false,
      })
      return undefined
    }
  }
}
