// The shop's one clock: its days, hours and date texts in its own time zone (the
// `shopUtcOffsetMinutes` setting, UTC+8 unless set), from Unix seconds. Every area reads shop time
// here, with the clock its handlers take from the settings.

const DAY = 24 * 3600

export interface ShopClock {
  /** Minutes east of UTC. */
  readonly offsetMinutes: number
}

function shifted(clock: ShopClock, seconds: number): Date {
  return new Date((seconds + clock.offsetMinutes * 60) * 1000)
}

/** The shop day of a moment, "yyyy-mm-dd". */
export function shopDay(clock: ShopClock, seconds: number): string {
  return shifted(clock, seconds).toISOString().slice(0, 10)
}

/** The moment a shop day ("yyyy-mm-dd") begins. */
export function dayStart(clock: ShopClock, day: string): number {
  return Date.parse(`${day}T00:00:00Z`) / 1000 - clock.offsetMinutes * 60
}

/** The day before or after a shop day. */
export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY * 1000).toISOString().slice(0, 10)
}

/** The hour (0–23) of the shop day at a moment. */
export function shopHour(clock: ShopClock, seconds: number): number {
  return shifted(clock, seconds).getUTCHours()
}

/** "yyyy-mm-dd hh:MM:ss" in shop time. */
export function shopDateTime(clock: ShopClock, seconds: number): string {
  return shifted(clock, seconds).toISOString().slice(0, 19).replace('T', ' ')
}

/** "yyyymmddhhMMss" in shop time: the stamp that begins order and trade numbers. */
export function shopStamp(clock: ShopClock, seconds: number): string {
  return shopDateTime(clock, seconds).replace(/\D/g, '')
}

/** "yyyy.mm.dd" in shop time, as validity periods show a day. */
export function shopDotDate(clock: ShopClock, seconds: number): string {
  return shopDay(clock, seconds).replaceAll('-', '.')
}

/** The moment a shop day given as "yyyy-mm-dd" begins, or undefined for a text that is no real day. */
export function parseShopDay(clock: ShopClock, text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined
  return date.getTime() / 1000 - clock.offsetMinutes * 60
}

/** The days of the month of a shop day, first to last. */
export function monthDays(day: string): string[] {
  const [y, m] = day.split('-').map(Number) as [number, number]
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => `${day.slice(0, 8)}${String(i + 1).padStart(2, '0')}`)
}

export function clockOf(settings: { readonly shopUtcOffsetMinutes: number }): ShopClock {
  return { offsetMinutes: settings.shopUtcOffsetMinutes }
}
