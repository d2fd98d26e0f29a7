// Where a picture is fetched from. Server pictures arrive as paths ("/uploads/…"); the shop's
// server is the origin the app was built for (VITE_BASE_URL) or, without one, the origin that
// served the app — the same origin the request client uses, so no component needs the app
// context just to show a picture. Full addresses are used unchanged.

const BASE = String(import.meta.env.VITE_BASE_URL || (typeof location === 'undefined' ? '' : location.origin)).replace(/\/+$/, '')

export function imageAddress(src: string | null | undefined, base: string = BASE): string {
  if (!src) return ''
  if (/^(https?:|data:|blob:)/i.test(src)) return src
  if (src.startsWith('//')) return 'https:' + src
  return base + (src.startsWith('/') ? src : '/' + src)
}

/** A length for an inline style: numbers are px, "24rpx" follows the app column like style sheets do. */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value === 'number') return `${value}px`
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(value.trim())
  return rpx ? `calc(${rpx[1]} * var(--rpx))` : value
}

/** The widths the goods and banner pictures also come in as WebP, next to the PNG (apple-1.375.webp). */
export const WEBP_WIDTHS = [375, 750] as const

/** A WebP `srcset` for a server goods or banner picture drawn as PNG; '' for any other picture. */
export function webpSrcset(address: string): string {
  const path = /^(.*\/xcx\/image\/(?:goods|banner)\/[^/?#]+)\.png$/.exec(address)?.[1]
  return path ? WEBP_WIDTHS.map((width) => `${path}.${width}.webp ${width}w`).join(', ') : ''
}
