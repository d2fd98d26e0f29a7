// The test host: records what the app shows and where it goes, answers requests and dialogs as
// the test scripts them, and runs on a fake clock.

import { BackHolds } from '../back-hold'
import type { DataOf } from '@velmora/contract'
import { keyForPath, type EndpointKey } from '@velmora/contract/endpoints'
import type { Reply } from '../../common/reply'
import {
  TransportError,
  type Biometrics,
  type ConsentDialog,
  type CropRequest,
  type NotificationAnswer,
  type DeviceStorage,
  type Host,
  type HttpRequest,
  type HttpResponse,
  type LocalImage,
  type ModalOptions,
  type ModalResult,
  type Network,
  type NetworkStatus,
  type PayOutcome,
  type PayProvider,
  type ScreenTable,
  type SignInProvider,
  type SystemInfo,
  type ThirdPartyProfile,
  type ToastOptions,
  type TitleBarColors,
  type TopTipOptions,
  type TransportFailureKind,
  type UploadRequest,
} from '..'
import { PageStack, type NavigationFailure } from '../page-stack'
import { FakeClock } from './clock'

export interface RecordedRequest {
  readonly key: EndpointKey | undefined
  readonly url: string
  readonly method: string
  readonly data: Readonly<Record<string, unknown>>
  readonly headers: Readonly<Record<string, string>>
}

/** What a test may script an answer for: an endpoint key, or the picture upload. */
export type AnswerKey = EndpointKey | 'upload'

/** The reply data of a key: the contract's for an endpoint key; the upload's is left open. */
export type AnswerData<K extends AnswerKey> = K extends EndpointKey ? DataOf<K> : unknown

/** The codes of a refusal the app meets: 401 signs the shopper out; the others show `msg`. */
export type RefusalCode = -999 | -1 | 0 | 2 | 401 | 403 | 404 | 500

/**
 * A scripted reply to `key`: a reply carries that key's reply data as the contract types it, so
 * a fixture with a wrong field does not compile; a reply may carry no data (null), and only a
 * refusal (a RefusalCode written as such) may carry other data. A test that sends a malformed
 * reply on purpose says so with `as`.
 */
export type ReplyTo<K extends AnswerKey> =
  | { readonly code: number; readonly msg: string; readonly data: AnswerData<K> }
  | { readonly code: number; readonly msg: string; readonly data?: null }
  | { readonly code: RefusalCode; readonly msg: string; readonly data?: unknown }

export type Answer<K extends AnswerKey = AnswerKey> =
  | ReplyTo<K>
  | { readonly fail: TransportFailureKind }
  | ((request: RecordedRequest) => ReplyTo<K> | { readonly fail: TransportFailureKind } | Promise<ReplyTo<K>>)

/** What the host keeps of an answer, whatever its key. */
type AnyAnswer = Reply | { readonly fail: TransportFailureKind } | ((request: RecordedRequest) => unknown)

export class MemoryStorage implements DeviceStorage {
  readonly values = new Map<string, string>()
  readonly writes: { key: string; value: unknown }[] = []

  get<T>(key: string): T | undefined {
    const raw = this.values.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }

  set(key: string, value: unknown): void {
    this.writes.push({ key, value })
    this.values.set(key, JSON.stringify(value ?? null))
  }

  remove(key: string): void {
    this.writes.push({ key, value: undefined })
    this.values.delete(key)
  }
}

/**
 * The fingerprint of the test device: present or not, and what the next enrolments and checks
 * answer (a credential's JSON text, or undefined for a cancel).
 */
export class MemoryBiometrics implements Biometrics {
  present = false
  readonly registrations: Readonly<Record<string, unknown>>[] = []
  readonly verifications: Readonly<Record<string, unknown>>[] = []
  private readonly answers: (string | undefined)[] = []

  /** The next enrolments and checks answer these, in order; later ones are cancelled. */
  answer(...credentials: (string | undefined)[]): void {
    this.answers.push(...credentials)
  }

  async available(): Promise<boolean> {
    return this.present
  }

  async register(options: Readonly<Record<string, unknown>>): Promise<string | undefined> {
    this.registrations.push(options)
    return this.answers.shift()
  }

  async verify(options: Readonly<Record<string, unknown>>): Promise<string | undefined> {
    this.verifications.push(options)
    return this.answers.shift()
  }
}

/**
 * The test device's network: connected over wifi until a test says otherwise. A request made
 * while it is disconnected fails as offline, as it does in a browser.
 */
export class MemoryNetwork implements Network {
  private current: NetworkStatus = { isConnected: true, networkType: 'wifi' }
  private readonly listeners = new Set<(status: NetworkStatus) => void>()

  status(): NetworkStatus {
    return this.current
  }

  watch(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The device reports a change of status. */
  change(status: NetworkStatus): void {
    this.current = status
    for (const listener of [...this.listeners]) listener(status)
  }

  /** How many listeners are watching, so that a test sees them let go. */
  get watchers(): number {
    return this.listeners.size
  }
}

export const API_BASE = 'http://shop.test/api'

export class MemoryHost implements Host {
  readonly clock = new FakeClock()
  readonly storage = new MemoryStorage()
  readonly biometrics = new MemoryBiometrics()
  readonly network = new MemoryNetwork()
  readonly pages: PageStack
  /** Navigations whose screen could not be loaded, in order. */
  readonly loadFailures: NavigationFailure[] = []

  /** Every host call, in order, by name. */
  readonly log: string[] = []
  readonly toasts: string[] = []
  readonly toastOptions: ToastOptions[] = []
  readonly dialogs: ModalOptions[] = []
  /** The title-bar colourings asked for, in order. */
  readonly barColors: TitleBarColors[] = []
  readonly consents: ConsentDialog[] = []
  readonly topTips: TopTipOptions[] = []
  readonly requests: RecordedRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly badges = new Map<number, string>()
  readonly previews: { urls: readonly string[]; current?: number }[] = []
  readonly scrolls: number[] = []
  loading = false
  pullDownStops = 0
  restarts = 0
  exited = false
  clipboard = ''
  /** What the system-information call answers; null makes it fail. */
  system: SystemInfo | null = { platform: 'android', statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }
  /** Pictures the next picking returns. */
  picks: LocalImage[] = []
  /** The push client id the device reports; none unless a test sets one. */
  pushId: string | undefined = undefined
  /** Providers asked to sign in, in order. */
  readonly signIns: SignInProvider[] = []
  /** Payment sheets opened, in order, with the parameters they were given. */
  readonly payments: { provider: PayProvider; params: Readonly<Record<string, unknown>> }[] = []

  private readonly answers = new Map<string, AnyAnswer[]>()
  private readonly standing = new Map<string, AnyAnswer>()
  private readonly dialogAnswers: boolean[] = []
  private readonly consentAnswers: boolean[] = []
  private readonly signInAnswers: (ThirdPartyProfile | undefined)[] = []
  private readonly payAnswers: PayOutcome[] = []
  private readonly backHolds = new BackHolds()

  /** The app hands in its screens, as it does to the browser host. */
  constructor(screens: ScreenTable) {
    this.pages = new PageStack(screens)
    this.pages.onFailure((failure) => this.loadFailures.push(failure))
  }

  // --- scripting -------------------------------------------------------------------------------

  /** Answers every request for `key` so, until told otherwise. */
  reply<K extends AnswerKey>(key: K, answer: Answer<K>): void {
    this.standing.set(key, answer as AnyAnswer)
  }

  /** Answers the next request for `key` so; queued answers go before the standing one. */
  replyOnce<K extends AnswerKey>(key: K, ...answers: Answer<K>[]): void {
    this.answers.set(key, [...(this.answers.get(key) ?? []), ...(answers as AnyAnswer[])])
  }

  /** The next dialogs are answered with these (true: confirm); later ones confirm. */
  answerDialogs(...confirm: boolean[]): void {
    this.dialogAnswers.push(...confirm)
  }

  answerConsent(...accept: boolean[]): void {
    this.consentAnswers.push(...accept)
  }

  /** The next sign-ins report these profiles (undefined: cancelled); later ones are cancelled. */
  answerSignIn(...profiles: (ThirdPartyProfile | undefined)[]): void {
    this.signInAnswers.push(...profiles)
  }

  /** The next payment sheets end so; later ones are paid. */
  answerPay(...outcomes: PayOutcome[]): void {
    this.payAnswers.push(...outcomes)
  }

  /** The device reports a change of network status (to every listener, the launch's among them). */
  emitNetwork(status: NetworkStatus = { isConnected: true, networkType: 'wifi' }): void {
    this.network.change(status)
  }

  /** The device loses its network, or gets it back. */
  offline(isOffline = true): void {
    this.emitNetwork(isOffline ? { isConnected: false, networkType: 'none' } : { isConnected: true, networkType: 'wifi' })
  }

  requestsFor(key: EndpointKey): RecordedRequest[] {
    return this.requests.filter((r) => r.key === key)
  }

  // --- Host ------------------------------------------------------------------------------------

  toast(options: ToastOptions): void {
    this.log.push('toast')
    this.toasts.push(options.title)
    this.toastOptions.push(options)
  }

  hideToast(): void {
    this.log.push('hideToast')
  }

  async modal(options: ModalOptions): Promise<ModalResult> {
    this.log.push('modal')
    this.dialogs.push(options)
    return { confirm: this.dialogAnswers.shift() ?? true }
  }

  async consent(dialog: ConsentDialog): Promise<boolean> {
    this.log.push('consent')
    this.consents.push(dialog)
    return this.consentAnswers.shift() ?? true
  }

  showLoading(): void {
    this.log.push('showLoading')
    this.loading = true
  }

  hideLoading(): void {
    this.log.push('hideLoading')
    this.loading = false
  }

  topTip(options: TopTipOptions): void {
    this.log.push('topTip')
    this.topTips.push(options)
  }

  setTabBarBadge(index: number, text: string): void {
    this.log.push('setTabBarBadge')
    if (text) this.badges.set(index, text)
    else this.badges.delete(index)
  }

  setTitleBarColors(colors: TitleBarColors): void {
    this.log.push('setTitleBarColors')
    this.barColors.push(colors)
  }

  pageScrollTo(scrollTop: number): void {
    this.scrolls.push(scrollTop)
  }

  stopPullDownRefresh(): void {
    this.pullDownStops++
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(API_BASE) ? request.url.slice(API_BASE.length) : request.url
    const recorded: RecordedRequest = {
      key: keyForPath(path),
      url: request.url,
      method: request.method,
      data: request.data ?? {},
      headers: request.headers ?? {},
    }
    this.log.push(`request:${recorded.key ?? path}`)
    this.requests.push(recorded)
    if (!this.network.status().isConnected) throw new TransportError('offline')
    return this.answer(recorded.key ?? path, recorded)
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    this.log.push('upload')
    this.uploads.push(request)
    return this.answer('upload', {
      key: undefined,
      url: request.url,
      method: 'POST',
      data: { [request.field]: request.image.path },
      headers: request.headers ?? {},
    })
  }

  async systemInfo(): Promise<SystemInfo> {
    this.log.push('systemInfo')
    if (!this.system) throw new Error('no system information')
    return this.system
  }

  onNetworkChange(listener: (status: NetworkStatus) => void): void {
    this.log.push('onNetworkChange')
    this.network.watch(listener)
  }

  restart(): void {
    this.log.push('restart')
    this.restarts++
  }

  exit(): void {
    this.log.push('exit')
    this.exited = true
  }

  async setClipboard(text: string): Promise<void> {
    this.clipboard = text
  }

  async chooseImages({ count }: { count: number }): Promise<LocalImage[]> {
    return this.picks.splice(0, count)
  }

  async pushClientId(): Promise<string | undefined> {
    return this.pushId
  }

  previewImages(urls: readonly string[], current?: number): void {
    this.previews.push({ urls, current })
  }

  /** Sizes of the pictures a test names; others measure 800 × 600. */
  imageSizes = new Map<string, { width: number; height: number }>()
  crops: CropRequest[] = []
  /** The next cut-out fails with this message, when set. */
  cropFailure: string | undefined
  notificationAnswer: NotificationAnswer = 'granted'

  async measureImage(path: string): Promise<{ width: number; height: number }> {
    return this.imageSizes.get(path) ?? { width: 800, height: 600 }
  }

  async cropImage(request: CropRequest): Promise<LocalImage> {
    if (this.cropFailure !== undefined) {
      const message = this.cropFailure
      this.cropFailure = undefined
      throw new Error(message)
    }
    this.crops.push(request)
    return { path: `blob:crop-${this.crops.length}`, name: `crop.${request.fileType}`, size: request.width * request.height }
  }

  async askNotificationPermission(): Promise<NotificationAnswer> {
    this.log.push('askNotificationPermission')
    return this.notificationAnswer
  }

  async signIn(provider: SignInProvider): Promise<ThirdPartyProfile | undefined> {
    this.log.push(`signIn:${provider}`)
    this.signIns.push(provider)
    return this.signInAnswers.shift()
  }

  holdBack(hold: () => boolean): () => void {
    return this.backHolds.add(hold)
  }

  /** The system back, as the title bar's arrow or the phone's back key gives it. */
  async systemBack(): Promise<void> {
    this.log.push('systemBack')
    if (!this.backHolds.held()) await this.pages.navigateBack(1)
  }

  async pay(provider: PayProvider, params: Readonly<Record<string, unknown>>): Promise<PayOutcome> {
    this.log.push(`pay:${provider}`)
    this.payments.push({ provider, params })
    return this.payAnswers.shift() ?? 'success'
  }

  private async answer(key: string, request: RecordedRequest): Promise<HttpResponse> {
    const queued = this.answers.get(key)
    const answer = queued?.length ? queued.shift()! : this.standing.get(key)
    if (!answer) throw new TransportError('network', `no answer scripted for ${key}`)
    const value = (typeof answer === 'function' ? await answer(request) : answer) as Reply | { readonly fail: TransportFailureKind }
    if ('fail' in value) throw new TransportError(value.fail)
    return { status: 200, body: structuredClone(value) }
  }
}
