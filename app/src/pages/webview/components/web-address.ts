// The outside address a web view shows, as the web view and the payment page read it.

import type { Query } from '../../../host/page-stack'

/**
 * The address as it was meant. An address whose own query held "&" and was passed unencoded
 * arrives cut at each "&": `path` keeps the first part and every further part became a load
 * parameter of its own, so they are put back after it in their order.
 */
export function rebuildAddress(query: Query): string {
  const path = query.path ?? ''
  const rest = Object.entries(query).filter(([name]) => name !== 'path')
  if (!rest.length) return path
  const tail = rest.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
  return path + (path.includes('?') ? '&' : '?') + tail
}

/** The address to show, or '' when it is not an absolute http(s) address. */
export function webAddress(text: string): string {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
