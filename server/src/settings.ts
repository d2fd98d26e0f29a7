// Server settings, read once from the environment. Relative paths are taken from the repository
// root, so the server behaves the same whichever folder it is started from.

import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isMobile, isPassword } from './modules/account/rules'
import { RESEND_SECONDS } from './modules/account/sms-codes'

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug'

/** The pay ways the payment screen knows, by the names of their switches. */
export const PAY_WAY_NAMES = ['wx_app', 'alipay', 'monthly'] as const
export type PayWayName = (typeof PAY_WAY_NAMES)[number]

export interface Settings {
  readonly port: number
  readonly host: string
  /** SQLite file, or ":memory:". */
  readonly databaseFile: string
  /** A PostgreSQL address (postgres://…); when set, the shop's database is there instead of the SQLite file. */
  readonly databaseUrl: string | undefined
  /** Connections each server keeps open to PostgreSQL. */
  readonly databasePoolSize: number
  /** Server processes on this machine, sharing its port (and, on SQLite, its database file). */
  readonly serverProcesses: number
  readonly uploadDir: string
  /** The built shopper app (index.html and its assets). */
  readonly appDist: string
  /** The server's own pictures (category icons and the like), served under /xcx/image. */
  readonly imageDir: string
  /** The server's own videos (the goods videos), served under /xcx/video. */
  readonly videoDir: string
  /** The value of `is_release` in the launch record. */
  readonly release: 0 | 1
  /** Development SMS: the code is returned to the app instead of being sent. */
  readonly devSms: 0 | 1
  /** SMS codes one client address may ask for in an hour. */
  readonly smsCodesPerAddress: number
  /** Seconds a number waits between two SMS codes; the app's code button counts them down. */
  readonly smsResendSeconds: number
  /** Signs the sandbox identity provider's credentials; a random one per start when unset. */
  readonly idpSecret: string
  /** The demo shopper's phone number and password, written by the seed. */
  readonly demoMobile: string
  readonly demoPassword: string
  readonly operatorToken: string | undefined
  /** Origin used for absolute addresses in replies; by default the request's own origin. */
  readonly publicUrl: string | undefined
  readonly trustProxy: boolean
  readonly logLevel: LogLevel
  /** Minutes an unpaid order waits for its payment before it is cancelled. */
  readonly orderPayMinutes: number
  /** The shop's time zone as minutes east of UTC: its days (check-in) and hours (flash-sale slots). */
  readonly shopUtcOffsetMinutes: number
  /** Goods amounts from this many cents on are delivered free; below it the delivery fee is due. */
  readonly freeDeliveryFrom: number
  /** Delivery fee in cents. */
  readonly deliveryFee: number
  /** The pay ways switched on. */
  readonly payWays: readonly PayWayName[]
  /** Signs the payment parameters and, derived from it, the sandbox gateway's notifications; random per start when unset. */
  readonly paySecret: string
  /** 1 when the shop requires a bound store before an order is placed. */
  readonly storeRequired: 0 | 1
  /** The largest amount of one top-up of the shopper's own choosing, cents. */
  readonly rechargeMax: number
  /** Minutes the payment password stays locked after five wrong entries in a row. */
  readonly payPasswordLockMinutes: number
  /** Minutes an unpaid membership order waits for its payment before it is cancelled. */
  readonly vipPayMinutes: number
  /** The WebAuthn relying party: the site's domain, which fingerprint credentials are bound to. */
  readonly webauthnRpId: string
  /** Page origins allowed to use those credentials; empty: any origin on the relying party's own host. */
  readonly webauthnOrigins: readonly string[]
  /** Pictures one shopper may upload in any minute. */
  readonly uploadsPerMinute: number
  /** Megabytes of pictures one shopper may upload in any 24 hours. */
  readonly uploadMbPerDay: number
  /** Seconds a shutdown waits for open requests before it cuts them off. */
  readonly shutdownGraceSeconds: number
  /** Where shoppers send returned goods: receiver, phone and address in one line. */
  readonly returnAddress: string
  /** 1: the seed gives the demo shopper orders that show delivery, review and after-sale. */
  readonly demoOrders: 0 | 1
}

type Env = Readonly<Record<string, string | undefined>>

export const DEFAULT_RETURN_ADDRESS = 'Velmora 售后部 400-820-8820 上海市浦东新区张江路88号鲜果仓2号门'

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug']

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function fromRoot(value: string): string {
  return value === ':memory:' ? value : path.resolve(REPO_ROOT, value)
}

function flag(env: Env, name: string, fallback: 0 | 1): 0 | 1 {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return 1
  if (['0', 'false', 'no', 'off'].includes(value)) return 0
  throw new Error(`${name} must be 0 or 1, not "${env[name]}"`)
}

function port(env: Env): number {
  const value = text(env, 'PORT')
  if (value === undefined) return 8080
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${value}"`)
  return n
}

function logLevel(env: Env): LogLevel {
  const value = (text(env, 'LOG_LEVEL') ?? 'error').toLowerCase() as LogLevel
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return value
}

function demoMobile(env: Env): string {
  const value = text(env, 'DEMO_MOBILE') ?? '13800138000'
  if (!isMobile(value)) throw new Error(`DEMO_MOBILE must be a mobile number of 11 digits, not "${value}"`)
  return value
}

function demoPassword(env: Env): string {
  const value = text(env, 'DEMO_PASSWORD') ?? 'velmora123'
  if (!isPassword(value)) throw new Error('DEMO_PASSWORD must be 6 to 12 letters and digits')
  return value
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`)
  return n
}

/** Minutes east of UTC, from -720 to 840 (UTC-12 to UTC+14). */
/** The shop's time zone unless set: UTC+8. */
export const DEFAULT_SHOP_UTC_OFFSET_MINUTES = 480

function utcOffsetMinutes(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < -720 || n > 840) throw new Error(`${name} must be whole minutes from -720 to 840, not "${value}"`)
  return n
}

/** An amount in yuan with at most two decimals, as cents. */
function yuanAmount(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!/^\d+(\.\d{1,2})?$/.test(value)) throw new Error(`${name} must be an amount in yuan such as 6 or 5.50, not "${value}"`)
  return Math.round(Number(value) * 100)
}

function payWays(env: Env): PayWayName[] {
  const value = text(env, 'PAY_WAYS')
  if (value === undefined) return [...PAY_WAY_NAMES]
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  for (const name of names) {
    if (!(PAY_WAY_NAMES as readonly string[]).includes(name)) {
      throw new Error(`PAY_WAYS lists ${PAY_WAY_NAMES.join(', ')}, not "${name}"`)
    }
  }
  return PAY_WAY_NAMES.filter((name) => names.includes(name))
}

function webauthnRpId(env: Env): string {
  const value = (text(env, 'WEBAUTHN_RP_ID') ?? 'localhost').toLowerCase()
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(value)) {
    throw new Error(`WEBAUTHN_RP_ID must be a domain name such as shop.example.com, not "${value}"`)
  }
  return value
}

function webauthnOrigins(env: Env): string[] {
  const value = text(env, 'WEBAUTHN_ORIGINS')
  if (value === undefined) return []
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => {
      let url: URL
      try {
        url = new URL(origin)
      } catch {
        throw new Error(`WEBAUTHN_ORIGINS lists page origins such as https://shop.example.com, not "${origin}"`)
      }
      if (url.origin !== origin.replace(/\/+$/, '')) throw new Error(`WEBAUTHN_ORIGINS lists origins without a path, not "${origin}"`)
      return url.origin
    })
}

/** The demo shopper the seed writes, alone: the seed needs none of the other settings. */
export function loadDemoShopper(env: Env = process.env): Pick<Settings, 'demoMobile' | 'demoPassword' | 'returnAddress' | 'demoOrders'> {
  return {
    demoMobile: demoMobile(env),
    demoPassword: demoPassword(env),
    returnAddress: text(env, 'RETURN_ADDRESS') ?? DEFAULT_RETURN_ADDRESS,
    demoOrders: flag(env, 'DEMO_ORDERS', 1),
  }
}

/**
 * On PostgreSQL several servers may share the database behind one address, so what they must
 * agree on cannot be made up at each start: a payment sheet signed by one server is checked by
 * another, and so are pending sign-ins and the operator's token.
 */
const SHARED_SECRETS = ['PAY_SECRET', 'IDP_SECRET', 'OPERATOR_TOKEN'] as const

function checkSharedSecrets(env: Env): void {
  const missing = SHARED_SECRETS.filter((name) => text(env, name) === undefined)
  if (missing.length > 0) {
    throw new Error(
      `DATABASE_URL is set, so ${missing.join(', ')} must be set too: every server over one database needs the same ` +
        `${missing.length > 1 ? 'values' : 'value'} (a random one per start would differ between servers)`,
    )
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const databaseUrl = text(env, 'DATABASE_URL')
  if (databaseUrl !== undefined) {
    if (!/^postgres(ql)?:\/\//i.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
    checkSharedSecrets(env)
  }
  const databaseFile = fromRoot(text(env, 'DATABASE_FILE') ?? 'data/velmora.sqlite')
  const serverProcesses = positiveInteger(env, 'SERVER_PROCESSES', 1)
  if (serverProcesses > 1 && databaseUrl === undefined && databaseFile === ':memory:') {
    throw new Error('SERVER_PROCESSES above 1 needs a DATABASE_FILE or a DATABASE_URL: processes cannot share a database in memory')
  }
  return {
    port: port(env),
    host: text(env, 'HOST') ?? '0.0.0.0',
    databaseFile,
    databaseUrl,
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', 10),
    serverProcesses,
    uploadDir: fromRoot(text(env, 'UPLOAD_DIR') ?? 'data/uploads'),
    appDist: fromRoot(text(env, 'APP_DIST') ?? 'app/dist'),
    imageDir: fromRoot(text(env, 'IMAGE_DIR') ?? 'server/static/image'),
    videoDir: fromRoot(text(env, 'VIDEO_DIR') ?? 'server/static/video'),
    release: flag(env, 'RELEASE', 0),
    devSms: flag(env, 'DEV_SMS', 0),
    smsCodesPerAddress: positiveInteger(env, 'SMS_CODES_PER_ADDRESS', 10),
    smsResendSeconds: positiveInteger(env, 'SMS_RESEND_SECONDS', RESEND_SECONDS),
    idpSecret: text(env, 'IDP_SECRET') ?? randomBytes(32).toString('hex'),
    demoMobile: demoMobile(env),
    demoPassword: demoPassword(env),
    operatorToken: text(env, 'OPERATOR_TOKEN'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    trustProxy: flag(env, 'TRUST_PROXY', 0) === 1,
    logLevel: logLevel(env),
    orderPayMinutes: positiveInteger(env, 'ORDER_PAY_MINUTES', 30),
    shopUtcOffsetMinutes: utcOffsetMinutes(env, 'SHOP_UTC_OFFSET_MINUTES', DEFAULT_SHOP_UTC_OFFSET_MINUTES),
    freeDeliveryFrom: yuanAmount(env, 'FREE_DELIVERY_FROM', 5900),
    deliveryFee: yuanAmount(env, 'DELIVERY_FEE', 600),
    payWays: payWays(env),
    paySecret: text(env, 'PAY_SECRET') ?? randomBytes(32).toString('hex'),
    storeRequired: flag(env, 'STORE_REQUIRED', 0),
    rechargeMax: yuanAmount(env, 'RECHARGE_MAX_YUAN', 5_000_000),
    payPasswordLockMinutes: positiveInteger(env, 'PAY_PASSWORD_LOCK_MINUTES', 30),
    vipPayMinutes: positiveInteger(env, 'VIP_PAY_MINUTES', 30),
    webauthnRpId: webauthnRpId(env),
    webauthnOrigins: webauthnOrigins(env),
    uploadsPerMinute: positiveInteger(env, 'UPLOADS_PER_MINUTE', 12),
    uploadMbPerDay: positiveInteger(env, 'UPLOAD_MB_PER_DAY', 100),
    shutdownGraceSeconds: positiveInteger(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    returnAddress: text(env, 'RETURN_ADDRESS') ?? DEFAULT_RETURN_ADDRESS,
    demoOrders: flag(env, 'DEMO_ORDERS', 1),
  }
}
