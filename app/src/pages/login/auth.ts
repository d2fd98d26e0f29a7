// WeChat authorisation (/pages/login/auth): finishes a web authorisation that comes back with `code` and
// `state`: signs the shopper in, or keeps the WeChat identity to bind a phone number to.
// Opens: /pages/login/register?bind=bind (identity not bound yet); goes back when signed in

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'
import { queryParam } from '../../common/utils'
import { THIRD_USERINFO } from './components/sign-in'

export const BIND_AFTER_AUTHORISATION = '/pages/login/register?bind=bind'

/** Finishes a WeChat authorisation that arrives as an address carrying `code` and `state`. */
export default class AuthScreen extends Screen {
  readonly state = reactive({
    state: '',
    code: '',
    show: true,
    content: this.t('授权登录中...'),
  })

  async onLoad(): Promise<void> {
    this.state.state = queryParam(this.page.url, 'state')
    this.state.code = queryParam(this.page.url, 'code')
    if (!this.state.state || !this.state.code) return this.fail()
    const reply = await this.api.call('goAuthCallback', {
      code: this.state.code,
      state: this.state.state,
      platform: 'wechat',
    })
    const data = reply?.code === 1 ? reply.data : undefined
    if (!data || typeof data !== 'object') return this.fail()
    const token = data.user?.token
    if (data.user && token) {
      // The token alone: the user record is fetched by the screens that show it.
      this.store.set('app_token', token)
      await this.router.navigateBack(1)
      return
    }
    const third = data.third && typeof data.third === 'object' ? data.third : null
    this.store.set('app_third', third)
    // Binding reads the identity from device storage, as after the app sign-in.
    if (third) this.host.storage.set(THIRD_USERINFO, third)
    await this.router.navigateTo(BIND_AFTER_AUTHORISATION)
  }

  back(): void {
    void this.router.navigateBack(2)
  }

  private fail(): void {
    this.state.content = this.t('授权登录失败！')
  }
}
