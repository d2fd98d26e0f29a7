// Wallet (/pages/wallet/my-wallet/index?type=…): total, frozen and available amounts behind an eye toggle,
// the frozen-amount rule, and the newest balance changes, paged by the page's own scrolling.
// Opens: /pages/wallet/settled-detail/index (or the group wallet's for a store's account), /pages/wallet/withdraw/index,
// /pages/wallet/recharge/index, /pages/wallet/consumer-detail/index?type=…

import { reactive } from 'vue'
import type { Query } from '../../../host/page-stack'
import { PagedList } from '../../../common/paged-list'
import { Screen } from '../../../common/screen-base'
import { formatCents, toCents } from '../../../common/utils'
import type { LedgerEntry } from '../components/ledger-row/ledger-row'
import { CHANGE_MONEY_EVENT, walletTypeOf } from '../components/wallet-common'

export const SETTLED_DETAIL_URL = '/pages/wallet/settled-detail/index'
export const GROUP_SETTLED_DETAIL_URL = '/pages/wallet/group-wallet/settled-detail/index'
export const WITHDRAW_URL = '/pages/wallet/withdraw/index'
export const RECHARGE_URL = '/pages/wallet/recharge/index'
export const CONSUMER_DETAIL_URL = '/pages/wallet/consumer-detail/index'

export const WALLET_NAMES: Record<number, string> = { 1: '我的余额', 2: '分销钱包', 3: '合伙人分红' }
export const HIDDEN = '****'

/** `money` + `freeze_money`, added in cents and written with two decimals. */
export function totalMoney(money: unknown, freeze: unknown): string {
  return formatCents(toCents(money as string) + toCents(freeze as string))
}

export default class MyWalletScreen extends Screen {
  readonly state = reactive({
    walletType: 1,
    showMoney: false,
    money: '' as string,
    freeze_money: '' as string,
    total_money: '' as string,
    freeze_money_rule: '' as string,
    isShow: false,
    /** When the ledger rows were last loaded (ms), for the pull-down area; null before the first load. */
    refreshedAt: null as number | null,
  })

  readonly list = new PagedList<LedgerEntry>(this, {
    key: 'getMoneyLog',
    fields: () => ({ change_type: 0, money_type: this.state.walletType - 1 }),
  })

  get walletName(): string {
    return this.t(WALLET_NAMES[this.state.walletType] ?? WALLET_NAMES[1]!)
  }

  /** What an amount of the summary reads: hidden, or the amount (0 when empty). */
  shown(amount: string): string {
    if (!this.state.showMoney) return HIDDEN
    return amount === '' ? '0' : amount
  }

  get available(): string {
    return this.state.money === '' ? '0' : this.state.money
  }

  onLoad(query: Query): void {
    this.state.walletType = walletTypeOf(query.type)
    this.on(CHANGE_MONEY_EVENT, () => {
      this.state.money = ''
    })
  }

  /** Every show: back from a recharge or a withdrawal, the amounts and the newest rows are current. */
  async onShow(): Promise<void> {
    await Promise.all([this.loadMoney(), this.reloadList()])
  }

  async onPullDownRefresh(): Promise<void> {
    await Promise.all([this.loadMoney(), this.reloadList()])
    this.host.stopPullDownRefresh()
  }

  /** "最后更新 HH:MM" of the last successful load of the rows, under the pull-down's text. */
  pullDownNote(): string {
    const at = this.state.refreshedAt
    if (at === null) return ''
    const d = new Date(at)
    return `${this.t('最后更新')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  }

  private async reloadList(): Promise<void> {
    const reply = await this.list.reload()
    if (reply?.code === 1) this.state.refreshedAt = this.host.clock.now()
  }

  onReachBottom(): void {
    void this.list.more()
  }

  async loadMoney(): Promise<void> {
    const reply = await this.api.get('getMyMoney')
    if (reply?.code !== 1 || !reply.data) return
    const { money, freeze_money, freeze_money_rule } = reply.data
    this.state.money = String(money ?? '')
    this.state.freeze_money = String(freeze_money ?? '')
    this.state.freeze_money_rule = String(freeze_money_rule ?? '')
    this.state.total_money = totalMoney(money, freeze_money)
  }

  toggleMoney(): void {
    this.state.showMoney = !this.state.showMoney
  }

  openFrozen(): void {
    const storeId = Number(this.store.state.userInfo?.store_id)
    void this.router.navigateTo(storeId > 0 ? GROUP_SETTLED_DETAIL_URL : SETTLED_DETAIL_URL)
  }

  openRule(): void {
    this.state.isShow = true
  }

  closeRule(): void {
    this.state.isShow = false
  }

  withdraw(): void {
    void this.router.navigateTo(WITHDRAW_URL)
  }

  recharge(): void {
    void this.router.navigateTo(RECHARGE_URL)
  }

  openLedger(): void {
    void this.router.navigateTo({ url: CONSUMER_DETAIL_URL, params: { type: this.state.walletType } })
  }

  back(): void {
    void this.router.navigateBack()
  }
}
