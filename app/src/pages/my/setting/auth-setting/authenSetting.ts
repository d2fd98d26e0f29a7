// Permission management (/pages/my/setting/auth-setting/authenSetting): why the app asks for location, camera and
// storage; a card opens the system's permission settings, which in a browser is a dialog saying where the browser
// keeps the site's permissions. Opens no other screen.

import FaNoNetwork from '../../../../components/fa-no-network/fa-no-network'
import { Screen } from '../../../../common/screen-base'

export const CARDS = [
  { title: '位置信息', text: '根据您的位置为您推荐周边的服务' },
  { title: '相机权限', text: '实现拍照、录视频' },
  { title: '存储权限', text: '用于图片和视频的上传' },
] as const

export const WHERE_PERMISSIONS_LIVE =
  '浏览器中的权限由浏览器管理：请点击地址栏左侧的网站信息图标，或在浏览器的“设置 > 网站设置”中查看和修改本站的位置、相机和存储权限。'

export default class AuthenSettingScreen extends Screen {
  readonly cards = CARDS
  /** The screen loads nothing: the notice follows the device's network. */
  readonly noNetwork = new FaNoNetwork(this)

  async openSystemSettings(): Promise<void> {
    await this.host.modal({ title: '权限设置', content: WHERE_PERMISSIONS_LIVE, showCancel: false, confirmText: '知道了' })
  }
}
