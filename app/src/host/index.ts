// What the app asks of the phone host. Screens reach these only through the services of
// common/ (router, messages, request client, store); the browser host and the memory host of the
// tests both implement this interface.

import type { ConsentDialog } from '../common/consent'
import type { PageStack } from './page-stack'

export interface SystemInfo {
  readonly platform: string
  readonly statusBarHeight: number
  readonly windowWidth: number
  readonly windowHeight: number
}

export interface NetworkStatus {
  readonly isConnected: boolean
  readonly networkType: string
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  readonly title: string
  readonly icon?: ToastIcon
  /** Milliseconds; the host's default when absent. */
  readonly duration?: number
}

export interface ModalOptions {
  readonly title?: string
  readonly content?: string
  readonly showCancel?: boolean
  readonly confirmText?: string
  readonly cancelText?: string
  readonly confirmColor?: string
  readonly cancelColor?: string
}

export interface ModalResult {
  readonly confirm: boolean
}

export type TopTipType = 'primary' | 'success' | 'warning' | 'danger'

export interface TopTipOptions {
  readonly title: string
  readonly type?: TopTipType
  readonly duration?: number
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  readonly url: string
  readonly method: HttpMethod
  readonly data?: Readonly<Record<string, unknown>>
  readonly headers?: Readonly<Record<string, string>>
  /** Milliseconds until the request counts as failed. */
  readonly timeout: number
}

export interface HttpResponse {
  readonly status: number
  /** The parsed JSON body, or the text when it was not JSON. */
  readonly body: unknown
}

export type TransportFailureKind = 'offline' | 'timeout' | 'network'

/** No reply reached the app: the request never got an answer from the server. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string = kind,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A picture the user picked, still on the device. */
export interface LocalImage {
  /** An address the host can show and upload (a blob: address in the browser). */
  readonly path: string
  readonly name: string
  readonly size: number
}

export interface UploadRequest {
  readonly url: string
  readonly image: LocalImage
  /** Name of the multipart field that carries the file. */
  readonly field: string
  readonly headers?: Readonly<Record<string, string>>
  readonly timeout: number
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface DeviceStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type SignInProvider = 'weixin' | 'google'

/** The identity a sign-in provider reports, with a credential it signed for the server to verify. */
export interface ThirdPartyProfile {
  readonly openid: string
  readonly unionid: string
  readonly nickName: string
  readonly avatarUrl: string
  /** Only providers that share an address (Google) report one. */
  readonly email?: string
  readonly credential: string
}

export type PayProvider = 'wxpay' | 'alipay'

/** How a payment sheet ended: paid, given up by the shopper, or refused by the gateway. */
export type PayOutcome = 'success' | 'cancel' | 'fail'

/**
 * A device credential that stands in for the payment password (the fingerprint): the options
 * come from the server and the answer goes back to it as JSON text, which the server verifies.
 */
export interface Biometrics {
  /** Whether the device has a built-in authenticator that checks the user (a fingerprint reader). */
  available(): Promise<boolean>
  /** Enrols a new credential; undefined when the shopper cancelled or the device refused. */
  register(options: Readonly<Record<string, unknown>>): Promise<string | undefined>
  /** Signs the server's challenge with an enrolled credential; undefined when cancelled or refused. */
  verify(options: Readonly<Record<string, unknown>>): Promise<string | undefined>
}

export interface Host {
  readonly clock: Clock
  readonly storage: DeviceStorage
  /** The page stack: navigation and the lifecycle of every screen. */
  readonly pages: PageStack

  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
  topTip(options: TopTipOptions): void
  /** Badge text on a tab-bar item; empty text removes it. */
  setTabBarBadge(index: number, text: string): void

  /** Scrolls the current page. */
  pageScrollTo(scrollTop: number, duration?: number): void
  stopPullDownRefresh(): void

  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  systemInfo(): Promise<SystemInfo>
  onNetworkChange(listener: (status: NetworkStatus) => void): void
  /** Shows one dialog of the first-start consent prompt; resolves true for its accept button. */
  consent(dialog: ConsentDialog): Promise<boolean>
  /** Starts the whole app anew. */
  restart(): void
  /** Closes the app: no screen stays open. */
  exit(): void

  setClipboard(text: string): Promise<void>
  chooseImages(options: { count: number; sources?: readonly ('album' | 'camera')[] }): Promise<LocalImage[]>
  previewImages(urls: readonly string[], current?: number): void

  /** Signs in with a provider; resolves undefined when the shopper cancelled or the provider refused. */
  signIn(provider: SignInProvider): Promise<ThirdPartyProfile | undefined>

  /** The fingerprint: a platform credential the server enrols and verifies. */
  readonly biometrics: Biometrics

  /** Opens the provider's payment sheet with the server's payment parameters, passed on unchanged. */
  pay(provider: PayProvider, params: Readonly<Record<string, unknown>>): Promise<PayOutcome>

  /**
   * Holds the system back (the title bar's back arrow, the browser's or phone's back key): while
   * `hold` answers true the back does not happen. Returns the release of the hold.
   */
  holdBack(hold: () => boolean): () => void
}
