// The browser tests' `test` and `expect`: every test file takes them from here, so that checks
// which belong to every screen a test opens are added in one place.
//
// Accessibility: every screen a test opens is checked with axe-core, and the test fails when a
// check finds a serious or critical violation. A screen is checked once it has settled (its
// requests answered, its transitions over) each time the address changes, and the last screen
// once more when the test ends. The checks run beside the test and do not hold it up; only the
// last one is waited for.
import AxeBuilder from '@axe-core/playwright'
import { expect, test as base, type Page } from '@playwright/test'
import type { Result } from 'axe-core'

export { expect }

/** Impacts that fail a test. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical'])
/** A screen counts as settled after this long with no request of the app's in flight. */
const QUIET_MS = 150
/** The longest wait for a screen to settle; it is checked as it is after that. */
const SETTLE_LIMIT_MS = 3_000
/** Checks of one screen when something keeps moving under them. */
const CHECK_ATTEMPTS = 3

/**
 * Findings inside third-party widgets the shop cannot change, each with its reason. Vant's picker
 * columns are lists whose items carry role="button" so that each option can be focused and
 * tapped; a screen reader reads them as the buttons they are.
 */
const ACCEPTED: ReadonlyArray<{ readonly rule: string; readonly html: RegExp }> = [
  { rule: 'list', html: /^<ul class="van-picker-column__wrapper"/ },
  // A toast is white on 70 % black (over 10:1 on the white screen), but it fades in and out, and a
  // check that lands mid-fade reads colours no shopper reads; the fade outlasts the check's retries.
  { rule: 'color-contrast', html: /^<div class="van-toast__text"/ },
]

interface Finding {
  readonly rule: string
  readonly impact: string
  readonly help: string
  readonly helpUrl: string
  /** Each failing element: its selector and what axe says about it. */
  readonly nodes: Map<string, string>
  readonly screen: string
}

/**
 * Whether a finite transition or animation is running (an endless spinner does not count), or
 * one began since the last call: something that moved during a check makes its colours suspect.
 */
function moving(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { axeWatch?: { began: boolean } }
    if (!w.axeWatch) {
      const watch = { began: false }
      for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, () => (watch.began = true), true)
      w.axeWatch = watch
    }
    const began = w.axeWatch.began
    w.axeWatch.began = false
    return (
      began ||
      document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().iterations ?? 1))
    )
  })
}

/** Waits until the screen has settled: no app request in flight for a while and nothing moving. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= QUIET_MS && !(await moving(page))) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The smallest touch area a control may have, in CSS px. */
const TOUCH_PX = 44

/**
 * The controls of the screen whose touch area (the element's box, or a positioned ::before or
 * ::after drawn around it) is smaller than TOUCH_PX either way. Left out: text fields (their row
 * is the target), controls inside running text, and disabled controls.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], select, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
    )
    const small: string[] = []
    for (const el of Array.from(controls)) {
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      // In a sentence: an inline link in a longer text, or an inline block with words directly beside it.
      const display = getComputedStyle(el).display
      const parent = el.parentElement
      const longer = (parent?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
      const words = Array.from(parent?.childNodes ?? []).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
      if ((display === 'inline' && longer) || (display === 'inline-block' && words)) continue
      let width = box.width
      let height = box.height
      for (const part of ['::before', '::after']) {
        const style = getComputedStyle(el, part)
        if (style.content === 'none' || style.position !== 'absolute') continue
        width = Math.max(width, parseFloat(style.width) || 0)
        height = Math.max(height, parseFloat(style.height) || 0)
      }
      if (width + 0.5 < min || height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 20)
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        small.push(`${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(width)}×${Math.round(height)}`)
      }
    }
    return small
  }, TOUCH_PX)
}

function describeNode(node: Result['nodes'][number]): string {
  const summary = (node.failureSummary ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))
    .join('; ')
  return summary
}

/** Watches one page: checks each screen it settles on and keeps what failed. */
class ScreenChecker {
  private readonly findings = new Map<string, Finding>()
  private readonly checked = new Set<string>()
  private chain: Promise<void> = Promise.resolve()
  private requests = 0
  private closed = false

  constructor(private readonly page: Page) {
    const isApp = (url: string) => new URL(url).pathname.startsWith('/api/')
    page.on('request', (request) => {
      if (isApp(request.url())) this.requests++
    })
    const done = (request: { url(): string }) => {
      if (isApp(request.url())) this.requests = Math.max(0, this.requests - 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('close', () => (this.closed = true))
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void this.schedule(false)
    })
  }

  /** Checks the screen once it settles, unless it was checked before (or `again`). */
  schedule(again: boolean): Promise<void> {
    this.chain = this.chain.then(() => this.check(again)).catch(() => undefined)
    return this.chain
  }

  private screenName(): string {
    const url = new URL(this.page.url())
    return decodeURIComponent(url.hash) || url.pathname
  }

  private async check(again: boolean): Promise<void> {
    if (this.closed || this.page.url().startsWith('about:')) return
    await settle(this.page, () => this.requests)
    if (this.closed) return
    let screen = this.screenName()
    if (!again && this.checked.has(screen)) return
    this.checked.add(screen)
    let results
    try {
      // Something that began to move under the check (a toast fading in) is checked again once it
      // has come to rest: colours read mid-fade are not the ones a shopper reads.
      for (let attempt = 1; ; attempt++) {
        results = await new AxeBuilder({ page: this.page }).setLegacyMode().analyze()
        if (attempt === CHECK_ATTEMPTS || !(await moving(this.page))) break
        await settle(this.page, () => this.requests)
      }
    } catch (error) {
      // A page that closed or left for another document under the check is checked there.
      if (this.closed || /context was destroyed|Target .*closed|navigat/i.test(String(error))) return
      throw error
    }
    // The address changed under the check: what it found may belong to either screen.
    const now = this.screenName()
    if (now !== screen) screen = `${screen} (leaving for ${now})`
    const small = await smallTargets(this.page)
    if (small.length) {
      this.add(
        {
          id: 'touch-area',
          impact: 'serious',
          help: `Controls must have a touch area of at least ${TOUCH_PX}×${TOUCH_PX} px`,
          helpUrl: 'https://www.w3.org/WAI/WCAG22/Understanding/target-size-enhanced.html',
        },
        screen,
        small.map((target) => [target, '']),
      )
    }
    for (const violation of results.violations) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue
      const nodes = violation.nodes.filter((node) => !ACCEPTED.some((a) => a.rule === violation.id && a.html.test(node.html)))
      if (!nodes.length) continue
      this.add(
        violation,
        screen,
        nodes.map((node) => [node.target.join(' '), describeNode(node)]),
      )
    }
  }

  private add(
    rule: { id: string; impact?: string | null; help: string; helpUrl: string },
    screen: string,
    nodes: ReadonlyArray<readonly [string, string]>,
  ): void {
    // One finding for each rule and screen, so that each element is listed under its screen.
    const key = `${rule.id} ${screen}`
    let finding = this.findings.get(key)
    if (!finding) {
      finding = { rule: rule.id, impact: rule.impact ?? '', help: rule.help, helpUrl: rule.helpUrl, nodes: new Map(), screen }
      this.findings.set(key, finding)
    }
    for (const [target, summary] of nodes) finding.nodes.set(target, summary)
  }

  /** The violations found, readably; '' when none. */
  report(): string {
    const lines: string[] = []
    for (const f of this.findings.values()) {
      lines.push(`[${f.impact}] ${f.rule}: ${f.help} (${f.helpUrl})`)
      lines.push(`  on ${f.screen}`)
      for (const [target, summary] of f.nodes) lines.push(`  - ${target}${summary ? `\n      ${summary}` : ''}`)
    }
    return lines.join('\n')
  }

  /** Checks the screen now and hands over what was found so far: the caller answers for it. */
  async take(): Promise<string> {
    await this.schedule(true)
    const found = this.report()
    this.findings.clear()
    return found
  }
}

export interface Accessibility {
  /** Checks the screens of a page the test opened itself (in a context of its own). */
  watch(page: Page): void
  /** Checks the page's screen now and returns what was found, which then no longer fails the test. */
  take(page: Page): Promise<string>
}

export const test = base.extend<{ pagePolicyKept: void; accessibility: Accessibility }>({
  // Whatever a test does, the page's Content-Security-Policy refuses nothing the app itself uses.
  pagePolicyKept: [
    async ({ page }, use) => {
      const refused: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
      })
      await use()
      expect(refused, 'what the page policy refused').toEqual([])
    },
    { auto: true },
  ],
  accessibility: [
    // It takes the page so that it is torn down first, while the last screen is still open.
    async ({ context, page }, use) => {
      const checkers = new Map<Page, ScreenChecker>()
      const watch = (page: Page) => {
        if (!checkers.has(page)) checkers.set(page, new ScreenChecker(page))
      }
      watch(page)
      context.on('page', watch)
      const take = (page: Page): Promise<string> => {
        watch(page)
        return checkers.get(page)!.take()
      }
      await use({ watch, take })
      // The screen each page ends on, and whatever checks are still running.
      await Promise.all([...checkers.values()].map((checker) => checker.schedule(true)))
      const reports = [...checkers.values()].map((checker) => checker.report()).filter(Boolean)
      if (reports.length) {
        throw new Error(`Serious or critical accessibility violations on the screens this test opened:\n${reports.join('\n')}`)
      }
    },
    { auto: true },
  ],
})
