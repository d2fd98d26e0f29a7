/*
 * Checks which addresses reach the web view and how one split into load parameters is joined
 * again. The table of addresses tests webAddress alone; the other tests open the screen by its
 * route and read its state.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '../../host/page-stack'
import { testApp } from '../../host/memory/test-app'
import { webAddress } from './components/web-address'
import type WebViewScreen from './webview'

const ROUTE = '/pages/webview/webview'

describe('web view', () => {
  // The relative, scheme-less and empty addresses fail to parse; the others with an empty result
  // parse, but are neither http nor https.
  it.each([
    ['https://shop.example/promo', 'https://shop.example/promo'],
    ['http://shop.example', 'http://shop.example/'],
    ['HTTPS://Shop.Example/a b', 'https://shop.example/a%20b'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['ftp://shop.example/file', ''],
    ['/pages/goods/goods', ''],
    ['shop.example/promo', ''],
    ['', ''],
  ])('%j opens %j', (path, shown) => {
    expect(webAddress(path)).toBe(shown)
  })

  it('shows the address it was opened with, encoded or not', async () => {
    const app = await testApp()
    const address = 'https://shop.example/activity?id=7&from=app&tag=夏日'
    const encoded = await app.open<WebViewScreen>(buildUrl(ROUTE, { path: address }))
    expect(encoded.state.src).toBe(new URL(address).href)

    // The same address put into the route unencoded arrives cut at each "&".
    const raw = await app.open<WebViewScreen>(`${ROUTE}?path=${address}`)
    expect(raw.query).toEqual({ path: 'https://shop.example/activity?id=7', from: 'app', tag: '夏日' })
    // The rejoined parameters are percent-encoded, so path differs from the address as typed,
    // while src, normalised by URL, comes out the same both ways.
    expect(raw.state.path).toBe('https://shop.example/activity?id=7&from=app&tag=%E5%A4%8F%E6%97%A5')
    expect(raw.state.src).toBe(new URL(address).href)
    expect(app.top?.title).toBe('webview')
  })

  // With from=app alone the rebuilt text is ?from=app, which is no absolute address.
  it.each([`${ROUTE}`, `${ROUTE}?path=javascript:alert(1)&x=1`, `${ROUTE}?from=app`])('opens nothing for %s', async (url) => {
    const app = await testApp()
    const s = await app.open<WebViewScreen>(url)
    expect(s.state.src).toBe('')
  })
})
