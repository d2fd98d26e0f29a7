// Lighthouse's mobile performance and accessibility audits (default settings: a mid-range phone,
// simulated throttling), each run in a new Chromium with an empty profile, as a returning shopper.
import { launch } from 'chrome-launcher'
import lighthouse, { type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { stopOnInterrupt } from './cleanup'
import { CHROMIUM_FLAGS, chromiumPath, CONSENT_KEY, CONSENT_VERSION, freshProfile, SANDBOX_FLAGS } from './browser'
import { median, milliseconds, runs, type Measurement } from './report'
import type { BenchPage } from './shop'

const SCORE_TARGET = 100
/** The TBT line keeps the metric-score form: its own share of the score. */
const TBT_SCORE_TARGET = 95
const ACCESSIBILITY_TARGET = 100
/** No shift at all: the reported figure rounds to 0.000. */
const CLS_TARGET = 0.0005
const FCP_TARGET_MS = 800
/** The LCP of a page that names no target of its own. */
const LCP_TARGET_MS = 1600
const RUN_LIMIT_MS = 120_000

interface Audit {
  readonly score: number
  readonly accessibility: number
  /** The accessibility audits that failed, for the note of a missed score. */
  readonly barriers: readonly string[]
  readonly lcp: number
  readonly lcpScore: number
  readonly fcp: number
  readonly tbt: number
  readonly tbtScore: number
  readonly cls: number
  /** The largest savings Lighthouse suggests, for the note of a missed score. */
  readonly hints: readonly string[]
}

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

function hintsOf(lhr: Result): string[] {
  return Object.values(lhr.audits)
    .filter((audit) => audit.details?.type === 'opportunity' && (audit.numericValue ?? 0) > 0 && (audit.score ?? 1) < 0.9)
    .sort((a, b) => (b.numericValue ?? 0) - (a.numericValue ?? 0))
    .slice(0, 3)
    .map((audit) => `${audit.id} ~${milliseconds(audit.numericValue ?? 0)}`)
}

function barriersOf(lhr: Result): string[] {
  const refs = lhr.categories.accessibility?.auditRefs ?? []
  return refs.filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id)
}

function auditOf(lhr: Result): Audit {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const accessibility = { accessibility: (lhr.categories.accessibility?.score ?? 0) * 100, barriers: barriersOf(lhr) }
  // A page audited for accessibility alone has no performance figures.
  if (!lhr.categories.performance)
    return { score: NaN, lcp: NaN, lcpScore: NaN, fcp: NaN, tbt: NaN, tbtScore: NaN, cls: NaN, hints: [], ...accessibility }
  const metric = (id: string) => {
    const audit = lhr.audits[id]
    if (!audit || audit.numericValue === undefined) throw new Error(`Lighthouse reported no ${id}`)
    return { value: audit.numericValue, score: (audit.score ?? 0) * 100 }
  }
  const lcp = metric('largest-contentful-paint')
  const tbt = metric('total-blocking-time')
  return {
    score: (lhr.categories.performance.score ?? 0) * 100,
    lcp: lcp.value,
    lcpScore: lcp.score,
    fcp: metric('first-contentful-paint').value,
    tbt: tbt.value,
    tbtScore: tbt.score,
    cls: metric('cumulative-layout-shift').value,
    hints: hintsOf(lhr),
    ...accessibility,
  }
}

async function auditOnce(url: string, categories: readonly string[]): Promise<Audit> {
  const profile = freshProfile()
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [...CHROMIUM_FLAGS, ...SANDBOX_FLAGS],
    userDataDir: profile.dir,
    logLevel: 'silent',
    handleSIGINT: false,
    maxConnectionRetries: 100,
  })
  // chrome-launcher starts Chromium detached: it would outlive an interrupted benchmark.
  const forget = stopOnInterrupt(() => chrome.kill())
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      const page = await browser.newPage()
      // Lighthouse clears the origin's storage before it loads the page; this runs after that,
      // in every new document, before the app's own scripts.
      await page.evaluateOnNewDocument(
        (key: string, version: string) => {
          try {
            localStorage.setItem(key, JSON.stringify(version))
          } catch {
            // about:blank has no storage
          }
        },
        CONSENT_KEY,
        CONSENT_VERSION,
      )
      const run = lighthouse(
        url,
        { port: chrome.port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', onlyCategories: [...categories] },
        undefined,
        page,
      )
      const result = await within(run, RUN_LIMIT_MS, 'a Lighthouse run')
      if (!result) throw new Error('Lighthouse returned no result')
      return auditOf(result.lhr)
    } finally {
      await browser.disconnect()
    }
  } finally {
    chrome.kill()
    forget()
    profile.remove()
  }
}

export async function measureLighthouse(target: BenchPage, count: number): Promise<Measurement[]> {
  // A run Lighthouse gives up on (NO_FCP on a busy machine, say) is left out of the medians.
  const audits: Audit[] = []
  const failures: string[] = []
  for (let i = 0; i < count; i++) {
    try {
      audits.push(await auditOnce(target.url, target.accessibilityOnly ? ['accessibility'] : ['performance', 'accessibility']))
    } catch (error) {
      failures.push(error instanceof Error ? error.message.split('\n')[0]! : String(error))
    }
  }
  if (!audits.length) throw new Error(failures[0])
  const failed = failures.length ? `; ${failures.length} run(s) failed: ${failures[0]}` : ''
  const of = (pick: (audit: Audit) => number) => audits.map(pick)
  const score = median(of((a) => a.score))
  const lcpScore = median(of((a) => a.lcpScore))
  const lcp = median(of((a) => a.lcp))
  const fcp = median(of((a) => a.fcp))
  const lcpTarget = target.lcpTargetMs ?? LCP_TARGET_MS
  const tbtScore = median(of((a) => a.tbtScore))
  const cls = median(of((a) => a.cls))
  const whole = (n: number) => String(Math.round(n))
  // The hints of the run whose score is the median.
  const middle = [...audits].sort((a, b) => a.score - b.score)[Math.floor(audits.length / 2)]!
  const hints = middle.hints.length ? `; largest savings: ${middle.hints.join(', ')}` : ''
  const accessibility = median(of((a) => a.accessibility))
  const barriers = [...new Set(audits.flatMap((a) => a.barriers))]
  const accessibilityLine: Measurement = {
    subject: target.name,
    what: 'Lighthouse accessibility score',
    value: whole(accessibility),
    target: `≥ ${ACCESSIBILITY_TARGET}`,
    pass: accessibility >= ACCESSIBILITY_TARGET,
    note:
      runs(
        of((a) => a.accessibility),
        whole,
      ) +
      failed +
      (barriers.length ? `; failed audits: ${barriers.join(', ')}` : ''),
  }
  if (target.accessibilityOnly) return [accessibilityLine]
  return [
    {
      subject: target.name,
      what: 'Lighthouse performance score',
      value: whole(score),
      target: `≥ ${SCORE_TARGET}`,
      pass: score >= SCORE_TARGET,
      note:
        runs(
          of((a) => a.score),
          whole,
        ) +
        failed +
        (score < SCORE_TARGET ? hints : ''),
    },
    accessibilityLine,
    {
      subject: target.name,
      what: 'LCP',
      value: milliseconds(lcp),
      target: `≤ ${milliseconds(lcpTarget)}`,
      pass: lcp <= lcpTarget,
      note:
        `metric score ${whole(lcpScore)}; ` +
        runs(
          of((a) => a.lcp),
          milliseconds,
        ),
    },
    {
      subject: target.name,
      what: 'FCP',
      value: milliseconds(fcp),
      target: `≤ ${milliseconds(FCP_TARGET_MS)}`,
      pass: fcp <= FCP_TARGET_MS,
      note: runs(
        of((a) => a.fcp),
        milliseconds,
      ),
    },
    {
      subject: target.name,
      what: 'TBT (metric score)',
      value: `${milliseconds(median(of((a) => a.tbt)))} (${whole(tbtScore)})`,
      target: `score ≥ ${TBT_SCORE_TARGET}`,
      pass: tbtScore >= TBT_SCORE_TARGET,
      note: runs(
        of((a) => a.tbt),
        milliseconds,
      ),
    },
    {
      subject: target.name,
      what: 'CLS',
      value: cls.toFixed(3),
      target: '= 0',
      pass: cls < CLS_TARGET,
      note: runs(
        of((a) => a.cls),
        (n) => n.toFixed(3),
      ),
    },
  ]
}
