// Avatar cropping (/pages/my/avatar-cropping/index?rectWidth=…&rectHeight=…&fileType=…&myImgUrl=…): the picture the
// profile picked, in a frame the shopper pans and zooms; 完成 hands the square cut-out back to the profile on
// `uPicCropper` and goes back; 重新选择 picks another picture. Opens no other screen.

import { CropScreen, LOAD_DELAY_MS } from '../../../components/avatar-cropper/crop-screen'

export default class AvatarCroppingScreen extends CropScreen {
  protected override get ownBarHeight(): number {
    return (this.StatusBar ?? 0) + 44
  }

  async onLoad(): Promise<void> {
    const { rectWidth, rectHeight } = this.query
    this.takeSizes(rectWidth, rectHeight, rectWidth, rectHeight)
    await this.measure()
    const picture = typeof this.query.myImgUrl === 'string' ? this.query.myImgUrl : ''
    if (picture) this.after(LOAD_DELAY_MS, () => void this.loadPicture(picture))
  }

  choose(): Promise<unknown> {
    return this.pickPicture()
  }

  async finish(): Promise<void> {
    const path = await this.cutOut()
    if (!path) return
    this.bus.emit('uPicCropper', path)
    await this.router.navigateBack()
  }
}
