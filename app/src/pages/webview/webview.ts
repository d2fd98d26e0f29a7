// Web view (/pages/webview/webview?path=…): an outside http(s) page shown inside the app.
// Opens: no other screen.

import { reactive } from 'vue'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'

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

export default class WebViewScreen extends Screen {
  readonly state = reactive({
    /** The address the screen was opened with. */
    path: '',
    /** What the web view shows; empty when the address may not be opened. */
    src: '',
  })

  onLoad(query: Query): void {
    this.state.path = rebuildAddress(query)
    this.state.src = webAddress(this.state.path)
  }
}
