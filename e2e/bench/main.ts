// Measures the seeded shop and prints one line per measurement: the median of several runs, the
// target beside it and PASS or FAIL. Exits with 1 when a target is missed.
//
//   --only=transfer,lighthouse,heap,api   the measurements to take (all by default)
//   --runs=3                              runs (and load rounds) behind each median
//   --seconds=5                           length of each load round
//   --scale=100000                        only the shop at a real shop's size: N goods, 100,000
//                                         shoppers, 1,000,000 orders, beside N/100 (scale.ts)
//   --processes=8                         server processes of the scale measurement (8, or one a
//                                         core on a machine of fewer)
import { availableParallelism } from 'node:os'
import { parseArgs } from 'node:util'
import { measureApiLoad } from './api-load'
import { exitOnSignals, stopAll, stopOnInterrupt } from './cleanup'
import { measureHeap } from './heap'
import { measureLighthouse } from './lighthouse'
import { kilobytes, notMeasured, Report, type Measurement } from './report'
import { measureScale } from './scale'
import { openBenchShop, type BenchShop } from './shop'
import { CODE_BUDGET, measureScreenCode, measureTransfers } from './transfer'

/**
 * Runs from the command line in one of two ways: with a scale given, only the scale measurement is
 * taken, otherwise a shop is opened and the chosen sections are measured against it in turn. Both
 * ways collect their lines in a single Report, whose failed lines become the exit code: 0 for
 * none, 1 for some. A measurement that throws inside a section turns into a failed line, so the
 * later ones still run. An error outside that path ends the process with 1, the watchdog with 2.
 */
const SECTIONS = ['transfer', 'lighthouse', 'heap', 'api'] as const
type Section = (typeof SECTIONS)[number]

/** Whatever happens, the benchmark ends: the shop is stopped and the process leaves. */
const OVERALL_LIMIT_MS = 30 * 60_000

/**
 * Turns the command line into checked values before anything is started. parseArgs is strict by
 * default, so a misspelt flag throws here instead of being ignored.
 */
function options(): { sections: Section[]; runs: number; seconds: number; scale: number | undefined; processes: number } {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      runs: { type: 'string', default: '3' },
      seconds: { type: 'string', default: '5' },
      scale: { type: 'string' },
      processes: { type: 'string', default: String(Math.min(8, availableParallelism())) },
    },
  })
  // An empty --only counts as not given and selects every section. Spaces around the names are
  // dropped, so "heap, api" works when quoted.
  const sections = values.only ? values.only.split(',').map((s) => s.trim()) : [...SECTIONS]
  const unknown = sections.filter((s) => !(SECTIONS as readonly string[]).includes(s))
  if (unknown.length) throw new Error(`unknown measurement "${unknown.join(', ')}": choose from ${SECTIONS.join(', ')}`)
  const whole = (text: string, name: string, max: number): number => {
    // Number('') is 0 and Number('abc') is NaN, so both are refused, as is 2.5; '1e1' passes as
    // 10.
    const n = Number(text)
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`)
    return n
  }
  return {
    sections: sections as Section[],
    runs: whole(values.runs, 'runs', 9),
    seconds: whole(values.seconds, 'seconds', 30),
    scale: values.scale === undefined ? undefined : whole(values.scale, 'scale', 10_000_000),
    processes: whole(values.processes, 'processes', 64),
  }
}

/**
 * The parts of a measurement that are known before it is taken, so that a failed one can still be
 * printed under its name and target.
 */
interface Subject {
  readonly subject: string
  readonly what: string
  readonly target: string
}

/** Takes one measurement; one that cannot be taken is reported as missed, with the reason. */
async function take(report: Report, shown: Subject, measure: () => Promise<Measurement[]>): Promise<void> {
  try {
    // Lines are added only once the whole measurement has resolved, so one that fails halfway
    // leaves a single failed line and no partial figures.
    for (const line of await measure()) report.add(line)
  } catch (error) {
    report.add(notMeasured(shown.subject, shown.what, shown.target, error))
  }
}

/**
 * The order of the sections is fixed here, whatever order --only gives. Each measurement is
 * awaited before the next begins, so that they do not compete for the machine and distort each
 * other's figures.
 */
async function measureAll(shop: BenchShop, sections: Section[], runs: number, seconds: number): Promise<Report> {
  const report = new Report()
  if (sections.includes('transfer')) {
    report.heading(`Bytes transferred on a first visit (headless Chromium, 375×812, median of ${runs})`)
    const target = `≤ ${kilobytes(CODE_BUDGET)}`
    for (const page of shop.pages.filter((p) => !p.accessibilityOnly)) {
      const shown = { subject: page.name, what: 'JS + CSS, first visit', target }
      await take(report, shown, () => measureTransfers(page, runs))
    }
    report.heading(`JS + CSS of a first visit to every built screen, opened by its route (median of ${runs})`)
    for (const screen of shop.screens) {
      const shown = { subject: screen.name, what: 'JS + CSS, first visit', target }
      await take(report, shown, () => measureScreenCode(screen, runs))
    }
  }
  if (sections.includes('lighthouse')) {
    report.heading(`Lighthouse 12, mobile, simulated throttling (median of ${runs})`)
    for (const page of shop.pages) {
      const shown = { subject: page.name, what: 'Lighthouse performance score', target: '≥ 100' }
      await take(report, shown, () => measureLighthouse(page, runs))
    }
  }
  if (sections.includes('heap')) {
    report.heading(`JS heap after a garbage collection (median of ${runs})`)
    const shown = { subject: 'home', what: 'JS heap, waterfall 20 pages', target: '≤ 50.0 MB' }
    await take(report, shown, () => measureHeap(shop, runs))
  }
  if (sections.includes('api')) {
    report.heading(`Goods list under load (autocannon, loopback, median of ${runs} rounds)`)
    const shown = { subject: 'goods list', what: 'requests/s ÷ bare Fastify', target: '≥ 0.5' }
    await take(report, shown, () => measureApiLoad(shop, runs, seconds))
  }
  return report
}

/**
 * The call is not wrapped in take, so an error that escapes measureScale skips the summary and
 * ends the process through main's rejection handler.
 */
async function scaleOnly(n: number, seconds: number, processes: number): Promise<number> {
  console.log(`Measuring the shop at ${n} goods, ${n / 100} goods beside it`)
  const report = new Report()
  await measureScale(report, n, seconds, processes)
  console.log(`\n${report.summary()}`)
  return report.failed.length ? 1 : 0
}

async function main(): Promise<number> {
  const { sections, runs, seconds, scale, processes } = options()
  exitOnSignals()
  // Returns before the shop is opened and the watchdog is set, so neither the overall limit nor
  // the sections and runs options apply to a scale run.
  if (scale !== undefined) return scaleOnly(scale, seconds, processes)
  const shop = await openBenchShop()
  const forget = stopOnInterrupt(() => shop.stop())
  const watchdog = setTimeout(() => {
    console.error(`\nThe benchmark took longer than ${OVERALL_LIMIT_MS / 60_000} minutes; stopping.`)
    stopAll()
    process.exit(2)
  }, OVERALL_LIMIT_MS)
  // The pending timer alone must not keep the process alive.
  watchdog.unref()
  try {
    console.log(`Measuring the seeded shop at ${shop.base}`)
    const report = await measureAll(shop, sections, runs, seconds)
    console.log(`\n${report.summary()}`)
    return report.failed.length ? 1 : 0
  } finally {
    // Runs after success and failure alike. The timer is cleared first so that it cannot fire
    // while the shop is stopping, and the returned exit code takes effect only after the stop has
    // finished.
    clearTimeout(watchdog)
    forget()
    await shop.stop()
  }
}

// Exits explicitly, so a handle that is still open cannot hold the process after the result is
// known.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
