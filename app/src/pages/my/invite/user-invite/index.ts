// Invitation (/pages/my/invite/user-invite/index): the shopper's invite code, a QR code of their
// sign-up link (the registration screen with the code), copy actions and a poster to save.
// Opens: no other screen.

import { computed, reactive } from 'vue'
import { encode } from 'uqr'
import FaNoNetwork from '../../../../components/fa-no-network/fa-no-network'
import { Screen } from '../../../../common/screen-base'

export const REGISTER_ROUTE = '/pages/login/register'

export default class InviteScreen extends Screen {
  readonly state = reactive({
    /** The signed-in shopper's code, from the kept record and then the server's. */
    invite_code: '',
    nickname: '',
    poster: false,
  })

  /** The sign-up link a friend opens: the registration screen with the shopper's code. */
  readonly shareInfo = computed(() => ({
    href: this.state.invite_code
      ? `${this.config.BASE_URL}/#${REGISTER_ROUTE}?invite_id=${encodeURIComponent(this.state.invite_code)}`
      : '',
  }))

  /** The QR code of the link, as rows of dark (true) and light modules. */
  readonly shareCode = computed(() => (this.shareInfo.value.href ? encode(this.shareInfo.value.href, { ecc: 'M', border: 2 }).data : []))

  /** Up while the shopper's record could not be fetched; its "重新加载" fetches it again. */
  readonly noNetwork = new FaNoNetwork(this, () => this.loadUser())

  async onLoad(): Promise<void> {
    this.take(this.store.state.app_user)
    await this.loadUser()
  }

  private async loadUser(): Promise<void> {
    const reply = this.noNetwork.settle(await this.api.call('getUserInfo'))
    if (reply?.code === 1) this.take(reply.data)
  }

  private take(user: { invite_code?: string; nickname?: string } | null | undefined): void {
    if (user?.invite_code) this.state.invite_code = user.invite_code
    if (user?.nickname) this.state.nickname = user.nickname
  }

  back(): void {
    void this.router.navigateBack()
  }

  async copyLink(): Promise<void> {
    await this.copy(this.shareInfo.value.href)
  }

  async copyCode(): Promise<void> {
    await this.copy(this.state.invite_code)
  }

  private async copy(text: string): Promise<void> {
    if (!text) return
    try {
      await this.host.setClipboard(text)
      this.toast(this.t('复制成功'))
    } catch {
      this.toast(text)
    }
  }

  showPoster(open: boolean): void {
    this.state.poster = open
  }
}
