// A review's time as the shopper reads it: how long ago for the last month, the date for older ones.

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds, relative to `nowMs`; "" for a missing time. */
export function relativeTime(seconds: number | string | undefined, nowMs: number, t: (text: string) => string): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || value <= 0) return ''
  const ago = Math.max(0, Math.floor(nowMs / 1000 - value))
  if (ago < 5 * MINUTE) return t('刚刚')
  if (ago < HOUR) return Math.floor(ago / MINUTE) + t('分钟前')
  if (ago < DAY) return Math.floor(ago / HOUR) + t('小时前')
  if (ago < MONTH) return Math.floor(ago / DAY) + t('天前')
  const d = new Date(value * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
