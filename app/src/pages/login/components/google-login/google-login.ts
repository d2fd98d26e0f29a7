// The Google sign-in block. Its press is its own: the screen that holds it never sees it.

import { Widget } from '../../../../common/screen-base'
import { commitUser } from '../sign-in'

export default class GoogleLogin extends Widget {
  async press(): Promise<void> {
    this.loading()
    const profile = await this.host.signIn('google')
    this.hideLoading()
    if (!profile) return
    const reply = await this.api.call('postThirdLogin', {
      type: 'google',
      openid: profile.openid,
      unionid: profile.unionid,
      userInfo: JSON.stringify({ nickname: profile.nickName, email: profile.email ?? '' }),
      credential: profile.credential,
    })
    if (!reply) return
    if (reply.code === 1 && commitUser(this.store, reply)) await this.router.navigateBack(1)
    else if (reply.code !== 1) this.toast(reply.msg)
  }
}
