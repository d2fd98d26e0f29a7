// Bank card (/pages/wallet/card-bind/index): binds or re-binds the shopper's bank card for withdrawals,
// starting from the card bound on the server; the bank's name is looked up from the number on blur.
// Opens: nothing; goes back once bound.

import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'
import { lookUpBank } from '../components/bank-lookup/bank-lookup'

/** Taps on the submit within this much after the first are dropped. */
export const SUBMIT_GAP_MS = 1000

export default class CardBindScreen extends Screen {
  readonly state = reactive({
    cardInfo: { username: '', cardname: '', account_id: '', cardbank: '' },
  })

  private lastSubmit = -Infinity

  async onLoad(): Promise<void> {
    const reply = await this.api.call('getWithdrawAccount', { account_type: 3 })
    if (reply?.code !== 1 || !reply.data) return
    const card = reply.data
    this.state.cardInfo = { username: card.true_name, cardname: card.cardname, account_id: card.account_id, cardbank: card.cardbank }
  }

  /** The card-number field lost the focus. */
  lookUp(): void {
    const number = this.state.cardInfo.account_id
    if (number.trim() === '') return
    const answer = lookUpBank(number)
    if ('bankName' in answer) {
      this.state.cardInfo.cardname = answer.bankName
    } else {
      this.toast(this.t(answer.error))
      this.state.cardInfo.cardname = ''
    }
  }

  async submit(): Promise<void> {
    const now = this.host.clock.now()
    if (now - this.lastSubmit < SUBMIT_GAP_MS) return
    this.lastSubmit = now
    const info = this.state.cardInfo
    const fields = {
      true_name: info.username.trim(),
      cardname: info.cardname.trim(),
      account_id: info.account_id.trim(),
      cardbank: info.cardbank.trim(),
    }
    if (!fields.true_name) return this.toast(this.t('请输入真实姓名'))
    if (!fields.cardname) return this.toast(this.t('请输入银行名称'))
    if (!fields.account_id) return this.toast(this.t('请输入银行卡号'))
    if (!fields.cardbank) return this.toast(this.t('请输入开户行'))
    const reply = await this.api.call('postBindWithdrawAccount', { ...fields, account_type: 3, is_default: 1 })
    if (reply?.code !== 1) return
    this.app.messages.typedToast('success', this.t('绑定成功'))
    await this.router.navigateBack()
  }
}
