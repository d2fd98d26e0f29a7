import type { Clock } from '../host'

/** One parameter of a query string ("a=1&b=2" or a full address). */
export function queryParam(text: string, name: string): string {
  const search = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  for (const part of search.split('&')) {
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (safeDecode(key) === name) return eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return ''
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Length of a text in characters (an emoji or a rare character counts once). */
export function textLength(text: string | null | undefined): number {
  return text ? Array.from(text).length : 0
}

export function isMobile(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? '').trim())
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "yyyy-mm-dd hh:MM:ss" in local time. */
export function formatTime(seconds: number | string): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || value <= 0) return ''
  const d = new Date(value * 1000)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export const GUARD_MS = 2000

/** Runs fn at most once per `ms`; calls inside the window are dropped. */
export function throttle<A extends unknown[]>(clock: Clock, fn: (...args: A) => void, ms = GUARD_MS) {
  let last = -Infinity
  return (...args: A) => {
    const now = clock.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

/** Runs fn `ms` after the last call. */
export function debounce<A extends unknown[]>(clock: Clock, fn: (...args: A) => void, ms = GUARD_MS) {
  let handle: unknown
  return (...args: A) => {
    if (handle !== undefined) clock.clearTimeout(handle)
    handle = clock.setTimeout(() => {
      handle = undefined
      fn(...args)
    }, ms)
  }
}

/** Money as the server sends it (decimal yuan) to integer cents, for sums that must be exact. */
export function toCents(amount: number | string | null | undefined): number {
  const value = Number(amount)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
