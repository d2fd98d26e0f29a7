// Bytes a first visit transfers: every response's encoded length (headers and body as they came
// over the wire) until the page has gone quiet, by kind of resource.
import type { CDPSession, Page } from '@playwright/test'
import { withPhone } from './browser'
import { kilobytes, median, runs, type Measurement } from './report'
import type { BenchPage } from './shop'

/** JS + CSS of a first visit, for home and for every other screen alike. */
export const CODE_BUDGET = 120 * 1024
/**
 * A page counts as quiet once nothing is in flight and no request has started or ended for this
 * long, so a gap between two chained requests does not end the measurement early.
 */
const QUIET_MS = 1_000
const SETTLE_LIMIT_MS = 20_000

type Kind = 'js' | 'css' | 'image' | 'api' | 'other'

/**
 * Resource types as the DevTools protocol names them. A type missing here, such as Document or
 * Font, is counted as 'other', so the total still includes it.
 */
const KIND_OF_TYPE: Readonly<Record<string, Kind>> = {
  Script: 'js',
  Stylesheet: 'css',
  Image: 'image',
  Fetch: 'api',
  XHR: 'api',
}

export interface Transfer {
  readonly bytes: Readonly<Record<Kind, number>>
  readonly total: number
  /** Share of the JS and CSS bytes that arrived with a content encoding (gzip, br …). */
  readonly codeEncodedShare: number
}

/**
 * Follows requests by their id across separate protocol events: the start gives the kind, the
 * response headers tell whether it is encoded, and the finish gives the byte count.
 */
class TransferMeter {
  private readonly kinds = new Map<string, Kind>()
  private readonly encoded = new Set<string>()
  private readonly inFlight = new Set<string>()
  private readonly bytes: Record<Kind, number> = { js: 0, css: 0, image: 0, api: 0, other: 0 }
  private encodedCodeBytes = 0
  /**
   * Starts at construction, so the meter cannot report quiet in its first second, even before any
   * request is seen.
   */
  lastActivity = Date.now()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      this.kinds.set(event.requestId, KIND_OF_TYPE[event.type ?? ''] ?? 'other')
      // A redirect announces its next hop under the same request id; the set keeps one entry for
      // it, which a single finish clears.
      this.inFlight.add(event.requestId)
      this.lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (event) => {
      // Header names can arrive in any letter case, so they are lowered before the lookup.
      const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
      if (headers['content-encoding'] && headers['content-encoding'] !== 'identity') this.encoded.add(event.requestId)
    })
    cdp.on('Network.loadingFinished', (event) => {
      const kind = this.kinds.get(event.requestId) ?? 'other'
      // Bytes are added only on finish, when the encoded length of the whole response is known.
      this.bytes[kind] += event.encodedDataLength
      if ((kind === 'js' || kind === 'css') && this.encoded.has(event.requestId)) this.encodedCodeBytes += event.encodedDataLength
      this.settled(event.requestId)
    })
    // A failed request adds no bytes but must still leave the in-flight set, or the page would
    // never become quiet.
    cdp.on('Network.loadingFailed', (event) => this.settled(event.requestId))
  }

  get quiet(): boolean {
    return this.inFlight.size === 0 && Date.now() - this.lastActivity >= QUIET_MS
  }

  result(): Transfer {
    const code = this.bytes.js + this.bytes.css
    const total = Object.values(this.bytes).reduce((sum, n) => sum + n, 0)
    // The bytes are copied so that later events cannot alter a result already handed out. With 90
    // kB encoded out of 100 kB of code the share is 0.9; with no code at all it is 0, avoiding a
    // division by zero.
    return { bytes: { ...this.bytes }, total, codeEncodedShare: code ? this.encodedCodeBytes / code : 0 }
  }

  private settled(requestId: string): void {
    this.inFlight.delete(requestId)
    this.lastActivity = Date.now()
  }
}

async function settle(page: Page, meter: TransferMeter): Promise<void> {
  // The limit runs from the call, after the load event and the first visible frame, not from the
  // start of navigation.
  const deadline = Date.now() + SETTLE_LIMIT_MS
  while (!meter.quiet) {
    if (Date.now() > deadline) throw new Error(`the page was still loading after ${SETTLE_LIMIT_MS / 1000} s`)
    await page.waitForTimeout(100)
  }
}

/** What device storage holds before the visit: the shopper's sign-in, if any. */
function keptFor(target: BenchPage): Record<string, unknown> {
  return target.shopper ? { 'velmora:app_token': target.shopper.token, 'velmora:app_user': target.shopper.user } : {}
}

export async function firstVisit(target: BenchPage): Promise<Transfer> {
  return withPhone(async (page, context) => {
    const cdp = await context.newCDPSession(page)
    // The listeners are attached before the network domain is enabled, and both precede the
    // navigation; otherwise the first requests would go uncounted.
    const meter = new TransferMeter(cdp)
    await cdp.send('Network.enable')
    await page.goto(target.url, { waitUntil: 'load' })
    await page.locator('.page-frame:visible').first().waitFor()
    await settle(page, meter)
    return meter.result()
  }, keptFor(target))
}

export async function measureTransfers(target: BenchPage, count: number): Promise<Measurement[]> {
  const visits: Transfer[] = []
  for (let i = 0; i < count; i++) visits.push(await firstVisit(target))
  const code = visits.map((v) => v.bytes.js + v.bytes.css)
  const total = visits.map((v) => v.total)
  // Each kind's median is taken on its own, so the parts need not add up to the median of the
  // sums: JS of 10, 20, 30 with CSS of 5, 30, 10 gives medians 20 and 10, but sums 15, 50, 40 have
  // median 40.
  const kind = (k: Kind): string => kilobytes(median(visits.map((v) => v.bytes[k])))
  const encodedShare = median(visits.map((v) => v.codeEncodedShare))
  return [
    {
      subject: target.name,
      what: 'JS + CSS, first visit',
      value: kilobytes(median(code)),
      target: `≤ ${kilobytes(CODE_BUDGET)}`,
      pass: median(code) <= CODE_BUDGET,
      note: `JS ${kind('js')}, CSS ${kind('css')}, ${Math.round(encodedShare * 100)}% of it content-encoded; ${runs(code, kilobytes)}`,
    },
    {
      subject: target.name,
      what: 'all bytes, first visit',
      value: kilobytes(median(total)),
      note: `images ${kind('image')}, API ${kind('api')}, other ${kind('other')}; ${runs(total, kilobytes)}`,
    },
  ]
}

/** One line for a screen opened by its route: the JS + CSS of a first visit against the budget. */
export async function measureScreenCode(target: BenchPage, count: number): Promise<Measurement[]> {
  const visits: Transfer[] = []
  // Visits run one after another, so they do not compete for the machine or the server.
  for (let i = 0; i < count; i++) visits.push(await firstVisit(target))
  const code = visits.map((v) => v.bytes.js + v.bytes.css)
  const kind = (k: Kind): string => kilobytes(median(visits.map((v) => v.bytes[k])))
  return [
    {
      subject: target.name,
      what: 'JS + CSS, first visit',
      value: kilobytes(median(code)),
      target: `≤ ${kilobytes(CODE_BUDGET)}`,
      pass: median(code) <= CODE_BUDGET,
      note: `JS ${kind('js')}, CSS ${kind('css')}${target.shopper ? ', signed in' : ''}; ${runs(code, kilobytes)}`,
    },
  ]
}
