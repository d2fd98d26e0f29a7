// My tab (/pages/tab/my): the shopper's avatar and name, order counts by state, the newest order notice, the tools
// (favourites, footprints, messages, addresses) and the menu (settings, contact, about, feedback).
// Opens: /pages/login/mobilelogin, /pages/my/profile, /pages/order/list (all, or ?status=…&o_type=…), /pages/order/detail?order_sn=…,
// /pages/my/collect, /pages/my/my-footprint/index, /pages/service-message/message/message-type/index, /pages/my/setting/index,
// /pages/address/address?status=nocomment, /pages/my/contact-us/index, /pages/page/page?id=12, /pages/my/setting/help/index,
// /pages/wallet/my-wallet/index, /pages/my/setting/modify-pay-password/index, /pages/remark/comment (the title bar's 我的评论)

import { computed, reactive, ref } from 'vue'
import { setupTabBar } from '../../common/launch'
import { screenRow } from '../../common/screen-table'
import { Screen } from '../../common/screen-base'
import type { UserRecord } from '../../common/store'
import { imageAddress } from '../../components/fr-image/image-url'
import defaultAvatar from '../../static/image/default-avatar.png'
import pendingIcon from '../../static/image/my/01.png'
import paidIcon from '../../static/image/my/02.png'
import unsettledIcon from '../../static/image/my/03.png'
import settledIcon from '../../static/image/my/04.png'
import favouritesIcon from '../../static/image/my/tool-1.png'
import footprintsIcon from '../../static/image/my/tool-2.png'
import messagesIcon from '../../static/image/my/tool-3.png'
import addressesIcon from '../../static/image/my/tool-4.png'
import aboutIcon from '../../static/image/my/action-3.png'
import feedbackIcon from '../../static/image/my/action-4.png'
import contactIcon from '../../static/image/my/action-5.png'
import settingsIcon from '../../static/image/my/action-6.png'
import walletIcon from '../../static/image/my/action-wallet.svg'
import paySettingIcon from '../../static/image/my/action-pay-setting.svg'

export type OrderCountKey = 'unpaid' | 'nosend' | 'unsettled' | 'settled'

export type OrderCounts = Partial<Record<OrderCountKey, number | string>>

/** The newest order notice (message type 20). */
export interface OrderNotice {
  readonly id?: number | string
  readonly title?: string
  readonly content?: string
  readonly order_id?: number | string
}

export interface Entry {
  readonly label: string
  /** Whether the label goes through the translation lookup; the others show as written. */
  readonly translated?: boolean
  /** The address of the entry's picture. */
  readonly icon: string
  readonly url: string
  /** Opened with the sign-in flag: a signed-out shopper is taken to the sign-in screen instead. */
  readonly needLogin: boolean
  /** Where the entry's badge count comes from. */
  readonly count?: OrderCountKey | 'noread_num'
}

export const SIGN_IN_URL = '/pages/login/mobilelogin'
export const PROFILE_URL = '/pages/my/profile'
export const ORDER_LIST_URL = '/pages/order/list'
export const ORDER_NOTICE_TYPE = 20
export const SIGNIN_URL = '/pages/signin/signin'

// o_type 1 is the ordinary order list, 2 the monthly-settlement list.
export const ORDER_ENTRIES: readonly Entry[] = [
  {
    label: '待付款',
    translated: true,
    icon: pendingIcon,
    url: '/pages/order/list?status=unpaid&o_type=1',
    needLogin: true,
    count: 'unpaid',
  },
  { label: '已付款', icon: paidIcon, url: '/pages/order/list?status=nosend&o_type=1', needLogin: true, count: 'nosend' },
  { label: '待结算', icon: unsettledIcon, url: '/pages/order/list?status=unsettled&o_type=2', needLogin: true, count: 'unsettled' },
  { label: '已结算', icon: settledIcon, url: '/pages/order/list?status=settled&o_type=2', needLogin: true, count: 'settled' },
]

export const TOOL_ENTRIES: readonly Entry[] = [
  { label: '收藏', icon: favouritesIcon, url: '/pages/my/collect', needLogin: true },
  { label: '足迹', icon: footprintsIcon, url: '/pages/my/my-footprint/index', needLogin: true },
  { label: '消息', icon: messagesIcon, url: '/pages/service-message/message/message-type/index', needLogin: true, count: 'noread_num' },
  { label: '收货地址', icon: addressesIcon, url: '/pages/address/address?status=nocomment', needLogin: true },
]

// Settings carries no flag: its route is one the router only opens for a signed-in shopper anyway.
export const MENU_ROWS: readonly Entry[] = [
  { label: '我的钱包', translated: true, icon: walletIcon, url: '/pages/wallet/my-wallet/index', needLogin: true },
  { label: '支付设置', translated: true, icon: paySettingIcon, url: '/pages/my/setting/modify-pay-password/index', needLogin: true },
  { label: '设置', translated: true, icon: settingsIcon, url: '/pages/my/setting/index', needLogin: false },
  { label: '联系我们', icon: contactIcon, url: '/pages/my/contact-us/index', needLogin: false },
  { label: '关于我们', icon: aboutIcon, url: '/pages/page/page?id=12', needLogin: true },
  { label: '意见反馈', icon: feedbackIcon, url: '/pages/my/setting/help/index', needLogin: true },
]

/** The rewards rows: coupons, points and the daily check-in, drawn with the kit's icons. */
export const REWARD_ROWS = [
  { label: '我的优惠券', icon: 'coupon-o', url: '/pages/coupon/user' },
  { label: '领券中心', icon: 'gift-card-o', url: '/pages/coupon/coupon' },
  { label: '我的积分', icon: 'points', url: '/pages/score/score' },
  { label: '每日签到', icon: 'calendar-o', url: SIGNIN_URL },
] as const

export const SIGNIN_TIP = '请先安装会员签到插件插件或启用该插件'

export default class MyScreen extends Screen {
  readonly state = reactive({
    /** Follows the store, so the header changes the moment the shopper signs in or out. */
    userInfo: computed<UserRecord | null>(() => this.store.state.userInfo),
    order_num: {} as OrderCounts,
    noread_num: 0,
    newMsgInfo: {} as OrderNotice,
  })

  readonly title = screenRow(this.route)?.title ?? ''

  onLoad(): void {
    setupTabBar(this.app)
  }

  onShow(): void {
    this.bus.off('uAvatarCropper', this.upload)
    if (!this.store.signedIn) return
    // Independent of one another: a refused or lost reply leaves the others alone.
    void this.loadOrderCounts()
    void this.loadUser()
    void this.store.getCartList()
    void this.loadUnread()
    void this.loadNewestNotice()
  }

  get nickname(): string {
    const name = this.state.userInfo?.user_nickname
    return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  }

  get avatar(): string {
    const avatar = this.state.userInfo?.avatar
    return typeof avatar === 'string' ? avatar : ''
  }

  /** The address of a shopper's avatar that would not load; a new avatar is tried afresh. */
  private readonly brokenAvatar = ref('')

  /** The picture in the header's frame: the shopper's avatar, or the default one when there is
   * none or it would not load. */
  get avatarPicture(): string {
    const address = imageAddress(this.avatar)
    return address && address !== this.brokenAvatar.value ? address : defaultAvatar
  }

  avatarFailed(): void {
    this.brokenAvatar.value = imageAddress(this.avatar)
  }

  get hasNotice(): boolean {
    const id = this.state.newMsgInfo.id
    return id !== undefined && id !== null && id !== '' && id !== 0
  }

  label(entry: Entry): string {
    return entry.translated ? this.t(entry.label) : entry.label
  }

  /** The entry's badge: its count when above 0, otherwise none. */
  badge(entry: Entry): number | undefined {
    if (!entry.count) return undefined
    const raw = entry.count === 'noread_num' ? this.state.noread_num : this.state.order_num[entry.count]
    const count = Number(raw)
    return count > 0 ? count : undefined
  }

  /** The title bar's "我的评论": the shopper's own reviews. */
  openMyReviews(): void {
    void this.router.open('/pages/remark/comment', true)
  }

  open(entry: Entry): void {
    void this.router.open(entry.url, entry.needLogin)
  }

  /** A rewards row; the check-in opens only where the shop runs it (the user record says so). */
  openReward(url: string): void {
    if (url === SIGNIN_URL && this.store.signedIn && !this.store.state.userInfo?.is_install_signin) {
      this.host.topTip({ title: SIGNIN_TIP, type: 'danger', duration: 3000 })
      return
    }
    void this.router.open(url, true)
  }

  openProfile(): void {
    void this.router.open(PROFILE_URL, true)
  }

  signIn(): void {
    void this.router.open(SIGN_IN_URL)
  }

  openAllOrders(): void {
    void this.router.open(ORDER_LIST_URL, true)
  }

  openNotice(): void {
    const orderId = this.state.newMsgInfo.order_id ?? ''
    void this.router.open(`/pages/order/detail?order_sn=${encodeURIComponent(String(orderId))}`)
  }

  /**
   * Takes a cropped avatar (its local path), uploads it and saves it as the shopper's avatar. The
   * screen never subscribes it itself, and lets go of it on every show.
   */
  readonly upload = async (path?: unknown): Promise<void> => {
    if (typeof path !== 'string' || !path) return
    this.loading()
    const image = await this.api.uploadOne({ path, name: path.split('/').pop() ?? 'avatar.jpg', size: 0 })
    this.hideLoading()
    if (!image?.url) return
    const reply = await this.api.call('editUserinfo', { avatar: image.url })
    if (reply?.code === 1 && reply.data?.userinfo) this.store.updateUserInfo(reply.data.userinfo)
    else if (reply) this.toast(reply.msg)
  }

  private async loadOrderCounts(): Promise<void> {
    const reply = await this.api.call('postOrderDge')
    if (!reply) return
    if (reply.code === 1) this.state.order_num = reply.data ?? {}
    else this.toast(reply.msg)
  }

  private async loadUser(): Promise<void> {
    const reply = await this.api.call('getUserInfo')
    if (!reply) return
    if (reply.code === 1 && reply.data) this.store.updateUserInfo(reply.data)
    else if (reply.code !== 1) this.toast(reply.msg)
  }

  private async loadUnread(): Promise<void> {
    const reply = await this.api.call('postMsgNumber')
    if (!reply) return
    if (reply.code === 1) this.state.noread_num = Number(reply.data?.total) || 0
    else this.toast(reply.msg)
  }

  private async loadNewestNotice(): Promise<void> {
    const reply = await this.api.call('postMsgList', { page: 1, msg_type: ORDER_NOTICE_TYPE })
    const first = reply?.code === 1 && Array.isArray(reply.data?.data) ? reply.data.data[0] : undefined
    if (first && typeof first === 'object') this.state.newMsgInfo = first
  }
}
