// What the app asks of the phone host. Screens reach these only through the services of
// common/ (router, messages, request client, store); the browser host and the memory host of the
// tests both implement this interface.

import type { PageStack } from './page-stack'

// --- What the app hands the host -----------------------------------------------------------------
// The host knows no screen of its own: the app gives it the table of its screens (how each one is
// drawn, which are tabs, where the app starts) and the dialogs of the consent prompt.

export interface BarButton {
  readonly text: string
  readonly fontSize: number
  readonly width: number
}

/** How the host draws one screen's frame. */
export interface ScreenLook {
  readonly route: string
  /** Registered title-bar text; null where the screen registers none. */
  readonly title: string | null
  readonly tab: boolean
  /** 'own': the screen draws its title bar itself; 'system': the host draws it. */
  readonly bar: 'own' | 'system'
  readonly titleColor: 'black' | 'white'
  readonly barBackground: string
  readonly pageBackground: string
  readonly pullDown: boolean
  readonly bounce: boolean
  readonly scrollIndicator: boolean
  readonly barButtons: readonly BarButton[]
}

/** The frame of a screen the table does not describe. */
export interface WindowLook {
  readonly title: string
  readonly titleColor: 'black' | 'white'
  readonly barBackground: string
  readonly pageBackground: string
}

export interface TitleBarColors {
  /** Text and icon colour (a CSS colour). */
  readonly text: string
  readonly background: string
  readonly durationMs?: number
  readonly easing?: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out'
}

export interface TabBarItem {
  readonly label: string
  readonly route: string
  readonly icon: string
  readonly selectedIcon: string
}

export interface TabBarLook {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderColor: string
  readonly height: number
  readonly items: readonly TabBarItem[]
}

export interface ScreenTable {
  /** The tab the app starts on and returns to from its last pushed screen. */
  readonly entryRoute: string
  readonly window: WindowLook
  readonly tabBar: TabBarLook
  /** The look of a registered screen; the address may carry a query. */
  look(route: string): ScreenLook | undefined
  isTab(route: string): boolean
}

export type ConsentPart = { readonly text: string } | { readonly link: string; readonly url: string }

export interface ConsentColours {
  readonly background: string
  readonly radius: string
  readonly title: string
  readonly accept: string
  readonly refuse: string
}

/** One dialog of the first-start consent prompt. */
export interface ConsentDialog {
  readonly title: string
  readonly message: readonly ConsentPart[]
  readonly accept: string
  readonly refuse: string
  readonly colours: ConsentColours
}

/** A screen's code or view could not be fetched (the network failed); asking again may work. */
export class ScreenLoadError extends Error {
  constructor(
    readonly route: string,
    override readonly cause?: unknown,
  ) {
    super(`the screen ${route} could not be loaded`)
    this.name = 'ScreenLoadError'
  }
}

// --- What the app asks of the host ---------------------------------------------------------------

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

/** The device's network: what it reports now, and each change as it happens. */
export interface Network {
  /** The status as the device knows it at this moment. */
  status(): NetworkStatus
  /** Calls the listener on every change of status; answers the function that stops it. */
  watch(listener: (status: NetworkStatus) => void): () => void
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
  /** The picture itself, when the page made it (a shrunk copy) rather than the host's picker. */
  readonly blob?: Blob
}

/** A rectangle of a picture, in the picture's own pixels, drawn into an output of `width` × `height`. */
export interface CropRequest {
  readonly path: string
  readonly x: number
  readonly y: number
  readonly sourceWidth: number
  readonly sourceHeight: number
  readonly width: number
  readonly height: number
  /** "jpg" or "png". */
  readonly fileType: string
}

export type NotificationAnswer = 'granted' | 'denied' | 'default' | 'unsupported'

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

  /** Recolours the current screen's system title bar, changing over `durationMs` along `easing`. */
  setTitleBarColors(colors: TitleBarColors): void

  /** Scrolls the current page. */
  pageScrollTo(scrollTop: number, duration?: number): void
  stopPullDownRefresh(): void

  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  systemInfo(): Promise<SystemInfo>
  /** Calls the listener on every change of the network status, for as long as the app runs. */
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
  /** This device's push client id; hosts without a push service have none. */
  pushClientId?(): Promise<string | undefined>

  /** The size in pixels of a picture on the device or on the shop's origin. */
  measureImage(path: string): Promise<{ width: number; height: number }>
  /** The cropping facility: cuts a rectangle of a picture out as a new local picture. */
  cropImage(request: CropRequest): Promise<LocalImage>
  /** Asks the shopper to allow notifications, through the platform's own prompt. */
  askNotificationPermission(): Promise<NotificationAnswer>

  /** Signs in with a provider; resolves undefined when the shopper cancelled or the provider refused. */
  signIn(provider: SignInProvider): Promise<ThirdPartyProfile | undefined>

  /** The fingerprint: a platform credential the server enrols and verifies. */
  readonly biometrics: Biometrics

  /** The device's network status and its changes. */
  readonly network: Network

  /** Opens the provider's payment sheet with the server's payment parameters, passed on unchanged. */
  pay(provider: PayProvider, params: Readonly<Record<string, unknown>>): Promise<PayOutcome>

  /**
   * Holds the system back (the title bar's back arrow, the browser's or phone's back key): while
   * `hold` answers true the back does not happen. Returns the release of the hold.
   */
  holdBack(hold: () => boolean): () => void
}
