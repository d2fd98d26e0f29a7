// The host in a browser: the page stack drawn by Shell.vue, Vant for toasts and dialogs,
// localStorage, fetch, a file input for pictures, and the address hash mirroring the stack.

import { markRaw, nextTick, reactive } from 'vue'
// From the components' own modules: the package's index would bring every component into the shell.
import { showLoadingToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showNotify } from 'vant/es/notify'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import type {
  Biometrics,
  Clock,
  ConsentDialog,
  CropRequest,
  Host,
  HttpRequest,
  HttpResponse,
  LocalImage,
  ModalOptions,
  ModalResult,
  Network,
  NetworkStatus,
  NotificationAnswer,
  PayOutcome,
  PayProvider,
  ScreenTable,
  SignInProvider,
  SystemInfo,
  ThirdPartyProfile,
  TitleBarColors,
  ToastOptions,
  TopTipOptions,
  UploadRequest,
} from '..'
import { TransportError } from '..'
import { isReply } from '../../common/reply'
import { BackHolds } from '../back-hold'
import { PageStack, type NavigationFailure, type PageEntry } from '../page-stack'
import { HistoryMirror } from './history'
import type { Tap } from './taps'
import { Views, type ViewLoader } from './views'
import { httpRequest, httpUpload } from './http'
import { cropPicture, measurePicture } from './crop'
import { browserNetwork } from './network'
import { pickImages } from './pictures'
import { LoadingToast } from './loading'
import { LocalDeviceStorage } from './storage'
import { measureSystem } from './system'

/** A toast is announced as a status message, not a dialog (Vant hands these on to its element). */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' }
export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
}

/** The account a shopper confirms on the sandbox sign-in sheet. */
export interface SandboxAccount {
  readonly account: string
  readonly nickname: string
}

/** The open sandbox sign-in sheet. */
export interface SignInPrompt {
  readonly provider: SignInProvider
  /** Prefilled, editable on the sheet. */
  readonly suggested: SandboxAccount
  /** Asks the sandbox provider; the sheet closes once it has answered. */
  confirm(account: SandboxAccount): Promise<void>
  cancel(): void
}

/** The open sandbox payment sheet. */
export interface PayPrompt {
  readonly provider: PayProvider
  /** The server's payment parameters, as the app handed them over. */
  readonly params: Readonly<Record<string, unknown>>
  /** Asks the sandbox gateway to pay; the sheet closes once it has answered. */
  confirm(): Promise<void>
  cancel(): void
}

/** What Shell.vue draws besides the pages. */
export interface ShellState {
  badges: Record<number, string>
  consent: { dialog: ConsentDialog; answer: (accept: boolean) => void } | undefined
  article: string | undefined
  signIn: SignInPrompt | undefined
  pay: PayPrompt | undefined
  /** A screen that could not be loaded: the notice offers to ask for it again. */
  loadFailure: NavigationFailure | undefined
  closed: boolean
}

export interface BrowserHostOptions {
  /** The app's screens: their frames, the tab bar, the entry tab. */
  readonly screens: ScreenTable
  /** Fetches the view of a route. */
  readonly views: ViewLoader
  /** Origin of the server whose sandbox identity provider stands in for the real sign-in SDKs. */
  readonly serverOrigin?: string
}

const SANDBOX_ACCOUNTS: Record<SignInProvider, SandboxAccount> = {
  weixin: { account: 'wx_sandbox_shopper', nickname: '微信用户' },
  google: { account: 'google_sandbox_shopper', nickname: 'Google User' },
}

const SANDBOX_TIMEOUT_MS = 60_000

function isProfile(value: unknown): value is ThirdPartyProfile {
  if (typeof value !== 'object' || value === null) return false
  const profile = value as Record<string, unknown>
  return ['openid', 'credential'].every((field) => typeof profile[field] === 'string' && profile[field] !== '')
}

/** Per page: its scroll area and pull-down state, registered by the page frame. */
export interface PageFrameHandle {
  scrollTo(top: number, duration: number): void
  stopRefresh(): void
  setBarColors(colors: TitleBarColors): void
}

export class BrowserHost implements Host {
  readonly clock = realClock
  readonly storage = new LocalDeviceStorage()
  readonly screens: ScreenTable
  readonly views: Views
  readonly pages: PageStack
  readonly shell: ShellState = reactive({
    badges: {},
    consent: undefined,
    article: undefined,
    signIn: undefined,
    pay: undefined,
    loadFailure: undefined,
    closed: false,
  })
  readonly frames = new Map<number, PageFrameHandle>()
  /** The WebAuthn conversions arrive with the first use: only the payment screens need them. */
  readonly network: Network = browserNetwork
  readonly biometrics: Biometrics = lazyBiometrics(() => import('./biometrics').then((module) => module.browserBiometrics))
  /** The last tap that ended anywhere in the app. */
  lastTap: Tap | undefined
  private readonly files = new Map<string, Blob>()
  private readonly loading = new LoadingToast()
  readonly backHolds = new BackHolds()
  private readonly history: HistoryMirror
  private readonly serverOrigin: string

  constructor(options: BrowserHostOptions) {
    this.screens = options.screens
    this.views = new Views(options.views)
    this.pages = new PageStack(options.screens, {
      rendered: () => nextTick(),
      prepare: (seed) => this.views.prepare(seed.route),
    })
    this.history = new HistoryMirror(this.pages, this.backHolds)
    this.serverOrigin = (options.serverOrigin || window.location.origin).replace(/\/+$/, '')
    this.pages.onFailure((failure) => (this.shell.loadFailure = markRaw(failure)))
    // Any later navigation puts the notice away; the entry tab that opens when the first screen
    // could not be loaded leaves it standing.
    let opened = false
    this.pages.onChange((_change, top) => {
      if (opened) this.shell.loadFailure = undefined
      opened = top !== undefined
    })
    window.addEventListener(
      'pointerup',
      (event) => (this.lastTap = { time: event.timeStamp, x: event.clientX, y: event.clientY, kind: event.pointerType }),
      {
        capture: true,
        passive: true,
      },
    )
  }

  /** The notice's button: asks again for the screen that could not be loaded. */
  retryFailedLoad(): void {
    const failure = this.shell.loadFailure
    this.shell.loadFailure = undefined
    void failure?.retry()
  }

  dismissFailedLoad(): void {
    this.shell.loadFailure = undefined
  }

  /** Starts mirroring the stack in the address; returns the url the address asks for. */
  startHistory(): string {
    return this.history.start()
  }

  toast(options: ToastOptions): void {
    // A toast takes the place of the loading one, as it would if that one had been drawn.
    this.loading.hide()
    if (options.icon === 'loading') {
      showLoadingToast({ ...TOAST_ROLE, message: options.title, duration: options.duration ?? 0, forbidClick: true })
      return
    }
    const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text'
    showToast({ ...TOAST_ROLE, message: options.title, type, duration: options.duration ?? 1500, wordBreak: 'break-word' })
  }

  hideToast(): void {
    this.loading.hide()
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    const common = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
    }
    const name = options.title || options.content || ''
    if (options.showCancel === false) {
      const shown = showDialog(common)
      nameShownDialog(name)
      await shown
      return { confirm: true }
    }
    try {
      const shown = showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
      nameShownDialog(name)
      await shown
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  }

  consent(dialog: ConsentDialog): Promise<boolean> {
    return new Promise((resolve) => {
      this.shell.consent = {
        dialog,
        answer: (accept) => {
          this.shell.consent = undefined
          resolve(accept)
        },
      }
    })
  }

  /** Opens an outside page over the app (the consent prompt's agreements). */
  openArticle(url: string): void {
    this.shell.article = url
  }

  closeArticle(): void {
    this.shell.article = undefined
  }

  showLoading(title = ''): void {
    this.loading.show({ ...TOAST_ROLE, message: title })
  }

  hideLoading(): void {
    this.loading.hide()
  }

  topTip(options: TopTipOptions): void {
    showNotify({ type: options.type ?? 'primary', message: options.title, duration: options.duration ?? 2000 })
  }

  setTabBarBadge(index: number, text: string): void {
    if (text) this.shell.badges[index] = text
    else delete this.shell.badges[index]
  }

  setTitleBarColors(colors: TitleBarColors): void {
    this.currentFrame()?.setBarColors(colors)
  }

  pageScrollTo(scrollTop: number, duration = 300): void {
    this.currentFrame()?.scrollTo(scrollTop, duration)
  }

  stopPullDownRefresh(): void {
    this.currentFrame()?.stopRefresh()
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return httpRequest(request)
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    const file = request.image.blob ?? this.files.get(request.image.path)
    if (!file) throw new TransportError('network', 'the picture is no longer on the device')
    return httpUpload(request, file)
  }

  systemInfo(): Promise<SystemInfo> {
    return Promise.resolve(measureSystem())
  }

  onNetworkChange(listener: (status: NetworkStatus) => void): void {
    this.network.watch(listener)
  }

  restart(): void {
    window.location.reload()
  }

  exit(): void {
    this.shell.closed = true
    void this.pages.closeAll()
  }

  async setClipboard(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw new Error('copy refused')
  }

  async chooseImages(options: { count: number; sources?: readonly ('album' | 'camera')[] }): Promise<LocalImage[]> {
    const files = await pickImages(options.count, options.sources?.length === 1 && options.sources[0] === 'camera')
    return files.map((file) => {
      const path = URL.createObjectURL(file)
      this.files.set(path, file)
      return { path, name: file.name, size: file.size }
    })
  }

  measureImage(path: string): Promise<{ width: number; height: number }> {
    return measurePicture(path)
  }

  async cropImage(request: CropRequest): Promise<LocalImage> {
    const blob = await cropPicture(request)
    const name = `avatar.${request.fileType === 'png' ? 'png' : 'jpg'}`
    const file = new File([blob], name, { type: blob.type })
    const path = URL.createObjectURL(file)
    this.files.set(path, file)
    return { path, name, size: file.size }
  }

  async askNotificationPermission(): Promise<NotificationAnswer> {
    if (typeof Notification === 'undefined') return 'unsupported'
    if (Notification.permission !== 'default') return Notification.permission
    return Notification.requestPermission()
  }

  previewImages(urls: readonly string[], current = 0): void {
    // The preview brings its own swipe and popup code: loaded the first time a picture is opened.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([preview]) =>
      preview.showImagePreview({ images: [...urls], startPosition: current, closeable: true }),
    )
  }

  /**
   * The sandbox stand-in for the providers' sign-in SDKs: a sheet where the shopper confirms an
   * account, which the server's sandbox provider turns into a profile and a signed credential.
   */
  signIn(provider: SignInProvider): Promise<ThirdPartyProfile | undefined> {
    this.shell.signIn?.cancel()
    return new Promise((resolve) => {
      const finish = (profile: ThirdPartyProfile | undefined, failure?: string) => {
        if (this.shell.signIn === prompt) this.shell.signIn = undefined
        resolve(profile)
        // Shown a turn later: the app puts its loading indicator away first, which would close it.
        if (failure) this.clock.setTimeout(() => this.toast({ title: failure }), 0)
      }
      const prompt: SignInPrompt = markRaw({
        provider,
        suggested: SANDBOX_ACCOUNTS[provider],
        cancel: () => finish(undefined),
        confirm: async (account) => {
          const outcome = await this.sandboxAuthorize(provider, account)
          if (typeof outcome === 'string') finish(undefined, outcome)
          else finish(outcome)
        },
      })
      this.shell.signIn = prompt
    })
  }

  /** The profile, or the text that says why there is none. */
  private async sandboxAuthorize(provider: SignInProvider, account: SandboxAccount): Promise<ThirdPartyProfile | string> {
    try {
      const response = await httpRequest({
        url: `${this.serverOrigin}/sandbox/oauth/${provider}/authorize`,
        method: 'POST',
        data: { account: account.account, nickname: account.nickname },
        timeout: SANDBOX_TIMEOUT_MS,
      })
      const body = response.body
      if (isReply(body) && body.code === 1 && isProfile(body.data)) return body.data
      return (isReply(body) && body.msg) || '授权失败，请稍后再试'
    } catch {
      return '网络异常，授权失败'
    }
  }

  /**
   * The sandbox stand-in for the WeChat Pay and Alipay SDKs: a sheet that shows the amount and the
   * order; confirming asks the server's sandbox gateway to pay, which notifies the shop as a real
   * gateway would.
   */
  holdBack(hold: () => boolean): () => void {
    return this.backHolds.add(hold)
  }

  /** The title bar's back arrow: closes the screen unless a hold keeps it. */
  systemBack(): void {
    if (!this.backHolds.held()) void this.pages.navigateBack(1)
  }

  pay(provider: PayProvider, params: Readonly<Record<string, unknown>>): Promise<PayOutcome> {
    this.shell.pay?.cancel()
    return new Promise((resolve) => {
      let done = false
      const finish = (outcome: PayOutcome, failure?: string) => {
        if (done) return
        done = true
        if (this.shell.pay === prompt) this.shell.pay = undefined
        resolve(outcome)
        if (failure) this.clock.setTimeout(() => this.toast({ title: failure }), 0)
      }
      const prompt: PayPrompt = markRaw({
        provider,
        params,
        cancel: () => finish('cancel'),
        confirm: async () => {
          const failure = await this.sandboxPay(provider, params)
          if (failure === undefined) finish('success')
          else finish('fail', failure)
        },
      })
      this.shell.pay = prompt
    })
  }

  /** Undefined when the gateway took the payment, else the text that says why not. */
  private async sandboxPay(provider: PayProvider, params: Readonly<Record<string, unknown>>): Promise<string | undefined> {
    try {
      const response = await httpRequest({
        url: `${this.serverOrigin}/sandbox/pay/${provider}/confirm`,
        method: 'POST',
        data: params,
        timeout: SANDBOX_TIMEOUT_MS,
      })
      const body = response.body
      if (isReply(body) && body.code === 1) return undefined
      return (isReply(body) && body.msg) || '支付失败，请稍后再试'
    } catch {
      return '网络异常，支付失败'
    }
  }

  private currentFrame(): PageFrameHandle | undefined {
    const top: PageEntry | undefined = this.pages.top
    return top ? this.frames.get(top.id) : undefined
  }
}

/** A fingerprint service loaded when first asked; one that cannot load reports no authenticator. */
function lazyBiometrics(load: () => Promise<Biometrics>): Biometrics {
  return {
    available: () =>
      load().then(
        (real) => real.available(),
        () => false,
      ),
    register: (options) =>
      load().then(
        (real) => real.register(options),
        () => undefined,
      ),
    verify: (options) =>
      load().then(
        (real) => real.verify(options),
        () => undefined,
      ),
  }
}

/**
 * Vant's dialog points `aria-labelledby` at its title's text instead of an element, which names
 * nothing; once drawn, the dialog is named by its title (or its message) itself.
 */
function nameShownDialog(name: string): void {
  void nextTick(() => {
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
    const dialog = dialogs[dialogs.length - 1]
    if (!dialog || !name) return
    dialog.removeAttribute('aria-labelledby')
    dialog.setAttribute('aria-label', name)
  })
}
