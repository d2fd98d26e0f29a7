// The server configuration record. The origins are build-time settings; with none given, the app
// talks to the origin that served it, which is how the reference server runs the shop.

import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'
export interface Language {
  readonly title: string
  readonly type: 'zh' | 'en'
  readonly default: boolean
}

export interface AppConfig {
  readonly IS_DEV: 0 | 1
  readonly dev_host: string
  readonly product_host: string
  readonly BASE_URL: string
  readonly API_BASE_URL: string
  readonly UPLOAD_IMAGE_URL: string
  readonly SERVICE_IMAGE_URL: string
  readonly PLATFORM: 'App'
  readonly LOGIN_PAGE_URL: string
  readonly LANGUAGES: readonly Language[]
  readonly needLoginPageUrl: readonly string[]
  /** The version the about screen shows. */
  readonly APP_VERSION: string
}

export interface ConfigSettings {
  /** Production origin, e.g. "https://shop.example.com"; empty for the page's own origin. */
  baseUrl?: string
  devHost?: string
  isDev?: string | number | boolean
  /** The app's version, set at build time; "1.0.0" when none is given. */
  appVersion?: string
}

function trimSlash(origin: string): string {
  return origin.replace(/\/+$/, '')
}

export function makeConfig(settings: ConfigSettings, pageOrigin: string): AppConfig {
  const BASE_URL = trimSlash(settings.baseUrl || pageOrigin)
  const isDev = settings.isDev === true || settings.isDev === 1 || settings.isDev === '1'
  return Object.freeze({
    IS_DEV: isDev ? 1 : 0,
    dev_host: trimSlash(settings.devHost || BASE_URL),
    product_host: BASE_URL,
    BASE_URL,
    API_BASE_URL: BASE_URL + '/api',
    UPLOAD_IMAGE_URL: BASE_URL + '/api' + UPLOAD_ENDPOINT.path,
    SERVICE_IMAGE_URL: BASE_URL + '/xcx/image',
    PLATFORM: 'App',
    LOGIN_PAGE_URL: '/pages/login/mobilelogin',
    LANGUAGES: Object.freeze([
      { title: '中文 (简体)', type: 'zh', default: true },
      { title: 'English', type: 'en', default: false },
    ] as const),
    needLoginPageUrl: Object.freeze(['/pages/my/setting/index']),
    APP_VERSION: settings.appVersion?.trim() || '1.0.0',
  })
}

export const UPLOAD_IMAGE_PATH = UPLOAD_ENDPOINT.path

export function defaultLanguage(config: AppConfig): 'zh' | 'en' {
  return (config.LANGUAGES.find((l) => l.default) ?? config.LANGUAGES[0]).type
}
