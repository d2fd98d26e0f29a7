// What the sign-in screens share: committing the user of a successful reply, the return after a
// sign-in, and the WeChat app sign-in.

import type { ThirdPartyProfile } from '../../../host'
import type { Reply } from '../../../common/reply'
import { Screen } from '../../../common/screen-base'
import type { Store, UserRecord } from '../../../common/store'

/** Device-storage key of the WeChat profile that binding registration reads. */
export const THIRD_USERINFO = 'third_userinfo'
export const BIND_AFTER_APP_LOGIN = '/pages/login/register?bind=1'

/** A WeChat reply code: no account is bound to this identity yet. */
export const UNBOUND_IDENTITY = -999

export interface SignInData {
  readonly userinfo?: UserRecord
}

/** The WeChat profile as the app keeps it (`app_third`, `third_userinfo`). */
export interface WechatProfile {
  readonly openId: string
  readonly unionId: string
  readonly nickName: string
  readonly avatarUrl: string
  /** The profile as the provider gave it, passed on to the server unchanged. */
  readonly userInfo: Readonly<Record<string, string>>
}

export function wechatProfile(profile: ThirdPartyProfile): WechatProfile {
  const userInfo = {
    openId: profile.openid,
    unionId: profile.unionid,
    nickName: profile.nickName,
    avatarUrl: profile.avatarUrl,
  }
  return { ...userInfo, userInfo }
}

/** Commits the reply's user record; false when the reply carries none. */
export function commitUser(store: Store, reply: Reply<SignInData | null>): boolean {
  const user = reply.data?.userinfo
  if (!user || typeof user !== 'object') return false
  store.updateUserInfo(user)
  return true
}

export abstract class SignInScreen extends Screen {
  /** The WeChat entry is offered only in released mode. */
  get showWechat(): boolean {
    return this.store.state.isRelease
  }

  /** The own title bar's back arrow. */
  back(): void {
    void this.router.navigateBack(1)
  }

  /** The sign-in forms' link to registration, which takes the form's place. */
  toRegister(): void {
    void this.router.redirectTo('/pages/login/register')
  }

  toForgetPassword(): void {
    void this.router.navigateTo('/pages/login/forgetpwd')
  }

  /** Goes back `depth` screens after a sign-in. */
  success(depth = 1): Promise<void> {
    return this.router.navigateBack(depth)
  }

  /** WeChat app sign-in; on success returns `depth` screens. */
  async goAppLogin(depth = 1): Promise<void> {
    this.loading(this.t('登录中...'))
    const signedIn = await this.host.signIn('weixin')
    if (!signedIn) return this.hideLoading()
    const profile = wechatProfile(signedIn)
    // Kept before the server is asked, so it is there whatever the answer.
    this.store.set('app_third', { ...profile })
    const reply = await this.api.call('postThirdLogin', {
      type: 'wx_app',
      userInfo: profile.userInfo,
      openid: profile.openId,
      unionid: profile.unionId,
      credential: signedIn.credential,
    })
    this.hideLoading()
    if (!reply) return
    if (reply.code === 1) {
      if (commitUser(this.store, reply)) await this.success(depth)
    } else if (reply.code === UNBOUND_IDENTITY) {
      this.host.storage.set(THIRD_USERINFO, profile)
      await this.router.navigateTo(BIND_AFTER_APP_LOGIN)
    } else if (reply.code === -1) {
      this.toast(reply.msg)
    }
  }
}
