// Settings (/pages/my/setting/index): account and security, the agreements, the permission screens, clearing the
// cache, the version, cancelling the account, and signing out.
// Opens: /pages/my/setting/account-safe/index, /pages/page/page?id=14, /pages/page/page?id=13,
// /pages/my/setting/auth-setting/push-setting, /pages/my/setting/auth-setting/messageAuth,
// /pages/my/setting/auth-setting/authenSetting, /pages/my/setting/affirm-cancel-account/index, /pages/tab/my (tab)

import { reactive } from 'vue'
import { Screen } from '../../../common/screen-base'
import { cacheSize, clearCache } from './components/device-cache'

/**
 * Shown in the version row with a "v" in front, as "v1.0.2".
 */
export const APP_VERSION = '1.0.2'
export const CANCEL_ACCOUNT_URL = '/pages/my/setting/affirm-cancel-account/index'
export const MY_TAB = '/pages/tab/my'

/**
 * One settings row. It has either a url to open or an action that tap handles itself; if both were
 * set, tap would follow the url.
 */
export interface SettingRow {
  readonly label: string
  /**
   * False shows the label as written, without looking it up in the translations.
   */
  readonly translated: boolean
  readonly url?: string
  /**
   * Picks the branch in tap, and for "clear" and "version" also the text that extra shows beside
   * the label.
   */
  readonly action?: 'clear' | 'version' | 'cancel'
  /** The first row of a new group. */
  readonly group?: boolean
}

export const ROWS: readonly SettingRow[] = [
  { label: '账号与安全', translated: true, url: '/pages/my/setting/account-safe/index' },
  { label: '用户协议', translated: true, url: '/pages/page/page?id=14' },
  { label: '隐私政策', translated: true, url: '/pages/page/page?id=13' },
  { label: '个性化推送设置', translated: false, url: '/pages/my/setting/auth-setting/push-setting' },
  { label: '通知设置', translated: false, url: '/pages/my/setting/auth-setting/messageAuth' },
  { label: '权限管理', translated: false, url: '/pages/my/setting/auth-setting/authenSetting' },
  { label: '清除缓存', translated: true, action: 'clear', group: true },
  { label: '检查更新', translated: true, action: 'version' },
  { label: '注销账号', translated: true, action: 'cancel' },
]

export default class SettingScreen extends Screen {
  /**
   * Placeholders until onShow fills in the real size and sign-in state.
   */
  readonly state = reactive({ fileSizeString: '0B', version: APP_VERSION, isLogin: false })
  readonly rows = ROWS

  /**
   * Read on every show rather than once on load, because the screens opened from here can change
   * both the sign-in state and the cache.
   */
  onShow(): void {
    this.state.isLogin = this.store.signedIn
    this.state.fileSizeString = cacheSize(this.host.storage)
  }

  label(row: SettingRow): string {
    return row.translated ? this.t(row.label) : row.label
  }

  extra(row: SettingRow): string {
    if (row.action === 'clear') return this.state.fileSizeString
    if (row.action === 'version') return `v${this.state.version}`
    return ''
  }

  /**
   * Rows with a url are done after the first line; the others are told apart by their action.
   */
  async tap(row: SettingRow): Promise<void> {
    if (row.url) return this.router.open(row.url)
    if (row.action === 'clear') return this.clear()
    if (row.action === 'version') return this.toast(this.t('当前已是最新版本'))
    if (row.action === 'cancel') return this.router.open(CANCEL_ACCOUNT_URL)
  }

  /**
   * Does nothing unless the shopper confirms. The sign-in state is left alone, as the question
   * promises.
   */
  async clear(): Promise<void> {
    const sure = await this.confirm({
      title: this.t('清除缓存'),
      content: this.t('将清除搜索记录和页面缓存，登录状态和隐私政策的同意记录会保留'),
    })
    if (!sure) return
    clearCache(this.host.storage)
    this.store.clearKeywords()
    // Measured again after both removals instead of being set to "0B", so the row shows what is
    // really left. An empty list under a key counts as nothing.
    this.state.fileSizeString = cacheSize(this.host.storage)
    this.toast(this.t('清除成功'))
  }

  /**
   * Asks first, then signs out before switching tabs, so the my tab opens for a signed-out
   * shopper.
   */
  async signOut(): Promise<void> {
    const sure = await this.confirm({ title: this.t('提示'), content: this.t('确定退出登录吗？') })
    if (!sure) return
    this.store.logout()
    // isLogin is a copy taken in onShow and does not follow the store, so it is reset by hand.
    this.state.isLogin = false
    await this.router.switchTab(MY_TAB)
  }
}
