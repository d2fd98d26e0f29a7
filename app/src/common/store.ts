// The login-state store. Every `app_*` key is kept in device storage under its own name, so a
// shopper stays signed in, keeps the chosen address and the search history across launches.

import type { UserRecord as ContractUser } from '@velmora/contract'
import { reactive } from 'vue'
import type { Host } from '../host'
import type { EventBus } from './bus'
import type { RequestClient } from './request'
import { THEME_COLOR } from './theme'

export const CART_TAB_INDEX = 2

/**
 * The signed-in shopper as the sign-in replies and the profile send them. A shop that runs
 * stores also names the shopper's store (`store_id`); this shop's server sends none.
 */
export type UserRecord = ContractUser & { readonly store_id?: number }

export interface CartSummary {
  readonly num: number
}

export interface LaunchConfig {
  readonly swiper?: readonly { readonly url?: string; readonly [field: string]: unknown }[]
  readonly [field: string]: unknown
}

export interface StoreState {
  app_token: string
  app_user: UserRecord | null
  app_address: Record<string, unknown> | null
  app_history_keyword: string[]
  app_invite_id: string
  app_signin: Record<string, unknown> | null
  app_third: Record<string, unknown> | null
  app_cart: CartSummary
  app_config: LaunchConfig
  isRelease: boolean
  themeColor: string
  userInfo: UserRecord | null
}

export type PersistedKey = Extract<keyof StoreState, `app_${string}`>

function initialState(): StoreState {
  return {
    app_token: '',
    app_user: null,
    app_address: null,
    app_history_keyword: [],
    app_invite_id: '',
    app_signin: null,
    app_third: null,
    app_cart: { num: 0 },
    app_config: {},
    isRelease: false,
    themeColor: THEME_COLOR,
    userInfo: null,
  }
}

const PERSISTED = Object.keys(initialState()).filter((k) => k.startsWith('app_')) as PersistedKey[]

/** Keys that signing out clears. */
const LOGIN_KEYS: readonly PersistedKey[] = ['app_token', 'app_user', 'app_address', 'app_cart', 'app_third']

export interface StoreDeps {
  readonly host: Host
  readonly bus: EventBus
  readonly api: () => RequestClient
}

export class Store {
  readonly state: StoreState = reactive(initialState())

  constructor(private readonly deps: StoreDeps) {}

  get signedIn(): boolean {
    return this.state.app_token !== ''
  }

  /** Writes a key; `app_*` keys are kept in device storage too. */
  set<K extends keyof StoreState>(key: K, value: StoreState[K]): void {
    this.state[key] = value
    if ((PERSISTED as string[]).includes(key)) this.deps.host.storage.set(key, value)
  }

  /** Commit: reads the kept keys back from device storage. */
  initApp(): void {
    const storage = this.deps.host.storage
    const fresh = initialState()
    for (const key of PERSISTED) {
      const kept = storage.get(key)
      if (kept === undefined || kept === null) continue
      if (Array.isArray(fresh[key]) !== Array.isArray(kept)) continue
      if (fresh[key] !== null && typeof kept !== typeof fresh[key]) continue
      ;(this.state as unknown as Record<string, unknown>)[key] = kept
    }
    this.state.userInfo = this.state.app_user
  }

  /** Commit: the user record of a sign-in or profile reply. Sends `login` on the bus. */
  updateUserInfo(userinfo: UserRecord): void {
    if (typeof userinfo.token === 'string' && userinfo.token) this.set('app_token', userinfo.token)
    this.set('app_user', userinfo)
    this.state.userInfo = userinfo
    this.deps.bus.emit('login', userinfo)
  }

  /**
   * Commit: clears the login state, whatever the server answers. Sends `loginOut` on the bus.
   * The server is asked to revoke the token unless it already refused it.
   */
  logout(options: { revoke?: boolean } = {}): void {
    if (options.revoke !== false && this.signedIn) void this.deps.api().call('postLogout')
    const fresh = initialState()
    for (const key of LOGIN_KEYS) this.set(key, fresh[key] as never)
    this.state.userInfo = null
    this.deps.host.setTabBarBadge(CART_TAB_INDEX, '')
    this.deps.bus.emit('loginOut')
  }

  /** Action: asks the server whether this build runs in released mode, with the launch record. */
  async getIsRelease(): Promise<void> {
    const reply = await this.deps.api().call('getAppConfig')
    if (reply?.code !== 1 || !reply.data) return
    this.state.isRelease = Boolean(Number(reply.data.is_release))
    if (reply.data.config && typeof reply.data.config === 'object') this.set('app_config', reply.data.config)
  }

  /** Action: refreshes the cart summary and the cart badge of the tab bar. */
  async getCartList(): Promise<void> {
    if (!this.signedIn) {
      this.set('app_cart', { num: 0 })
      this.showCartBadge()
      return
    }
    const reply = await this.deps.api().call('postCartNumber')
    if (reply?.code !== 1) return
    this.set('app_cart', { num: Math.max(0, Number(reply.data?.num) || 0) })
    this.showCartBadge()
  }

  showCartBadge(): void {
    const num = this.state.app_cart.num
    this.deps.host.setTabBarBadge(CART_TAB_INDEX, num > 0 ? (num > 99 ? '99+' : String(num)) : '')
  }

  /** Search history: the word moves to the front, never twice. */
  rememberKeyword(word: string): void {
    const rest = this.state.app_history_keyword.filter((w) => w !== word)
    this.set('app_history_keyword', [word, ...rest])
  }

  clearKeywords(): void {
    this.set('app_history_keyword', [])
  }
}
