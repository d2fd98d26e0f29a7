// A running app on the memory host, for controller tests (the harness that puts the app and the
// host together, as main.ts does in the browser):
//   const app = await testApp()
//   app.reply('postHotSearchWord', { code: 1, msg: '', data: [{ keyword: '苹果' }] })
//   const s = await app.open<SearchScreen>('/pages/search/search')

import { boot, type BootOptions } from '../../common/boot'
import { makeConfig, type AppConfig, type ConfigSettings } from '../../common/config'
import { CONSENT_KEY, CONSENT_VERSION } from '../../common/consent'
import { createContext, type AppContext } from '../../common/context'
import { launch } from '../../common/launch'
import type { Screen } from '../../common/screen-base'
import { APP_SCREENS, screenFactory } from '../../common/screen-loader'
import { lookupFor } from '../../common/translations'
import type { PageEntry } from '../page-stack'
import type { UserRecord } from '../../common/store'
import { MemoryHost } from '.'
import { shopperFixture } from './fixtures'

export interface TestAppOptions {
  readonly config?: ConfigSettings
  readonly language?: 'zh' | 'en'
  /** Device storage as it was left by an earlier run. */
  readonly storage?: Readonly<Record<string, unknown>>
  /** Whether the consent prompt was accepted before (default yes). */
  readonly consented?: boolean
  readonly host?: MemoryHost
}

/** Lets every promise chain that is ready run, and the ones those start. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

export class TestApp {
  readonly config: AppConfig
  readonly t: (text: string) => string
  private context: AppContext | undefined

  constructor(
    readonly host: MemoryHost,
    private readonly options: TestAppOptions,
  ) {
    this.config = makeConfig({ baseUrl: 'http://shop.test', ...options.config }, 'http://shop.test')
    this.t = lookupFor(options.language ?? 'zh')
  }

  get app(): AppContext {
    if (!this.context) throw new Error('the app has not started')
    return this.context
  }

  get started(): boolean {
    return this.context !== undefined
  }

  get toasts() {
    return this.host.toasts
  }
  get dialogs() {
    return this.host.dialogs
  }
  get requests() {
    return this.host.requests
  }
  get store() {
    return this.app.store
  }

  reply: MemoryHost['reply'] = (key, answer) => this.host.reply(key, answer)
  replyOnce: MemoryHost['replyOnce'] = (key, ...answers) => this.host.replyOnce(key, ...answers)

  /** Starts the app as the phone does: consent prompt, launch, entry screen. */
  async boot(startUrl?: string, load?: BootOptions['load']): Promise<AppContext | undefined> {
    this.context = await boot({ host: this.host, config: this.config, t: this.t, startUrl, load })
    await settle()
    return this.context
  }

  /** The services with the launch steps run, and no screen open yet. */
  async launch(): Promise<AppContext> {
    this.context = createContext(this.host, this.config, this.t)
    this.host.pages.setFactory(screenFactory(this.context))
    await launch(this.context)
    await settle()
    return this.context
  }

  /** Opens a screen (a tab route switches to it) and waits for its onLoad. */
  async open<S extends Screen = Screen>(url: string): Promise<S> {
    if (!this.context) await this.launch()
    await this.app.router.navigateTo(url)
    return this.current<S>()
  }

  /** Waits for navigation and loading, then gives the screen on top. */
  async current<S extends Screen = Screen>(): Promise<S> {
    await this.host.pages.settled()
    const top = this.host.pages.top
    if (!top) throw new Error('no screen is open')
    await top.loaded
    await settle()
    return top.instance as S
  }

  get top(): PageEntry | undefined {
    return this.host.pages.top
  }

  /** Routes of the open screens, bottom first. */
  get stack(): string[] {
    return this.host.pages.stack.map((p) => p.url)
  }

  async advance(ms: number): Promise<void> {
    await this.host.clock.advance(ms, settle)
    await this.host.pages.settled()
    await settle()
  }

  async settle(): Promise<void> {
    await this.host.pages.settled()
    await settle()
  }

  signIn(token = 'test-token', fields: Partial<UserRecord> = {}): void {
    this.app.store.updateUserInfo(shopperFixture({ ...fields, token }))
  }
}

/** A memory host with the app's screens handed in. */
export function appHost(): MemoryHost {
  return new MemoryHost(APP_SCREENS)
}

export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const host = options.host ?? appHost()
  if (options.consented !== false) host.storage.values.set(CONSENT_KEY, JSON.stringify(CONSENT_VERSION))
  for (const [key, value] of Object.entries(options.storage ?? {})) host.storage.values.set(key, JSON.stringify(value))
  return new TestApp(host, options)
}
