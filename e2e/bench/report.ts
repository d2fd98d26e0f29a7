// One printed line per measurement: what was measured, the median, the target and whether it is met.

export interface Measurement {
  /** The page or endpoint measured. */
  readonly subject: string
  readonly what: string
  /** The median (or ratio) as shown. */
  readonly value: string
  /** The target as shown; none for figures printed for context only. */
  readonly target?: string
  readonly pass?: boolean
  /** Runs behind the median, or whatever else explains the figure. */
  readonly note?: string
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`
export const milliseconds = (ms: number): string => `${Math.round(ms)} ms`

/** The figures of each run, for the note beside a median. */
export function runs(values: readonly number[], show: (value: number) => string): string {
  return `runs: ${values.map(show).join(', ')}`
}

/** A measurement that could not be taken: it fails its target and says why. */
export function notMeasured(subject: string, what: string, target: string, error: unknown): Measurement {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error)
  return { subject, what, value: 'n/a', target, pass: false, note: `not measured: ${reason}` }
}

export class Report {
  private readonly lines: Measurement[] = []

  add(measurement: Measurement): void {
    this.lines.push(measurement)
    const verdict = measurement.pass === undefined ? '    ' : measurement.pass ? 'PASS' : 'FAIL'
    const target = measurement.target ? `target ${measurement.target}` : ''
    const columns = [
      measurement.subject.padEnd(13),
      measurement.what.padEnd(30),
      measurement.value.padStart(13),
      target.padEnd(20),
      verdict,
    ]
    console.log(columns.join('  ') + (measurement.note ? `  (${measurement.note})` : ''))
  }

  heading(title: string): void {
    console.log(`\n${title}`)
  }

  get failed(): Measurement[] {
    return this.lines.filter((line) => line.pass === false)
  }

  summary(): string {
    const judged = this.lines.filter((line) => line.pass !== undefined)
    const missed = this.failed.map((line) => `${line.subject}: ${line.what}`)
    return `${judged.length - missed.length} of ${judged.length} targets met` + (missed.length ? `; missed: ${missed.join('; ')}` : '')
  }
}
