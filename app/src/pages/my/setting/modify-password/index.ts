// Password-change chooser (/pages/my/setting/modify-password/index): with the old password (only for an account that
// has one) or after a check of the bound phone.
// Opens: /pages/my/setting/change-password/index, /pages/my/setting/modify-password-verify-phone/index?type=2

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

export const WITH_OLD = '/pages/my/setting/change-password/index'
export const WITH_PHONE = '/pages/my/setting/modify-password-verify-phone/index?type=2'

export default class ModifyPasswordScreen extends Screen {
  readonly state = reactive({ isHavePassword: true })

  onLoad(): void {
    this.setTitle(this.t('修改密码'))
  }

  async onShow(): Promise<void> {
    const reply = await this.api.call('postloginIsHavePassword')
    if (reply?.code === 1 && reply.data) this.state.isHavePassword = Number(reply.data.is_password) === 1
  }

  open(url: string): Promise<void> {
    return this.router.open(url)
  }
}
