// Square avatar cropper (/components/avatar-cropper/avatar-cropper?rectWidth=…&destWidth=…&fileType=…): picks its own
// picture at once, crops a square of it and hands the cut-out back on `uAvatarCropper`. Opens no other screen.

import { CropScreen } from './crop-screen'

export const PICK_FIRST = '请先选择图片再裁剪'

export default class AvatarCropperScreen extends CropScreen {
  src = ''

  async onLoad(): Promise<void> {
    const { rectWidth, destWidth } = this.query
    this.takeSizes(rectWidth, rectWidth, destWidth, destWidth)
    await this.measure()
    await this.choose()
  }

  async choose(): Promise<void> {
    const picture = await this.pickPicture()
    if (picture && this.frame.state.path === picture.path) this.src = picture.path
  }

  async finish(): Promise<void> {
    if (!this.src) return this.toast(this.t(PICK_FIRST))
    const path = await this.cutOut()
    if (!path) return
    this.bus.emit('uAvatarCropper', path)
    await this.router.navigateBack()
  }
}
