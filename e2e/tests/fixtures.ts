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

interface Finding {
  readonly rule: string
  readonly impact: string
  readonly help: string
  readonly helpUrl: string
  /** Each failing element: its selector and what axe says about it. */
  readonly nodes: Map<string, string>
  readonly screens: Set<string>
}

/** Whether a finite transition or animation is running (an endless spinner does not count). */
function moving(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().iterations ?? 1)),
  )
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
      if (frame === page.mainFrame()) this.schedule(false)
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
    const screen = this.screenName()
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
    for (const violation of results.violations) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue
      let finding = this.findings.get(violation.id)
      if (!finding) {
        finding = {
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          helpUrl: violation.helpUrl,
          nodes: new Map(),
          screens: new Set(),
        }
        this.findings.set(violation.id, finding)
      }
      finding.screens.add(screen)
      for (const node of violation.nodes) finding.nodes.set(node.target.join(' '), describeNode(node))
    }
  }

  /** The violations found, readably; '' when none. */
  report(): string {
    const lines: string[] = []
    for (const f of this.findings.values()) {
      lines.push(`[${f.impact}] ${f.rule}: ${f.help} (${f.helpUrl})`)
      lines.push(`  on ${[...f.screens].join(', ')}`)
      for (const [target, summary] of f.nodes) lines.push(`  - ${target}${summary ? `\n      ${summary}` : ''}`)
    }
    return lines.join('\n')
  }
}

export interface Accessibility {
  /** Checks the screens of a page the test opened itself (in a context of its own). */
  watch(page: Page): void
}

export const test = base.extend<{ accessibility: Accessibility }>({
  accessibility: [
    // It takes the page so that it is torn down first, while the last screen is still open.
    async ({ context, page }, use) => {
      const checkers = new Map<Page, ScreenChecker>()
      const watch = (page: Page) => {
        if (!checkers.has(page)) checkers.set(page, new ScreenChecker(page))
      }
      watch(page)
      context.on('page', watch)
      await use({ watch })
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
