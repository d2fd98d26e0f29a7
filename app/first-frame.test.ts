/*
 * Runs the frame plugin's two build hooks by hand on a bundle holding one HTML page, then reads
 * the page back, so the tests need no Vite build. They check that a page with a marked preload
 * script and an entry ends with both inside one inline script, and that other heads make the build
 * throw.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin, Rollup } from 'vite'
import { firstFrame } from './first-frame.ts'
import { FIRST_SCREEN_PRELOAD } from './first-screen-preload.ts'
import { ENTRY_ROUTE, SCREENS, TAB_BAR } from './src/common/screen-table.ts'

const ENTRY = '<script type="module" crossorigin src="./assets/index-a1.js"></script>'
const PRELOAD = `<script ${FIRST_SCREEN_PRELOAD}>(function(t){window.preloaded=t})({})</script>`

/** The page the frame plugin makes of the given head. */
function framed(head: string): string {
  const plugin = firstFrame(SCREENS, TAB_BAR, ENTRY_ROUTE) as Plugin & {
    configResolved(config: { env: Record<string, string> }): void
    generateBundle(options: unknown, bundle: Rollup.OutputBundle): void
  }
  // The hook writes its result back to this object's `source`. The closing head tag and the empty
  // app div must stay spelled exactly so, as the plugin inserts at those strings.
  const page = { type: 'asset', fileName: 'index.html', source: `<html><head>${head}</head><body><div id="app"></div></body></html>` }
  plugin.configResolved({ env: {} })
  plugin.generateBundle({}, { 'index.html': page } as unknown as Rollup.OutputBundle)
  return page.source
}

describe('the frame plugin', () => {
  it("moves the first screen's preloads and the entry into the frame's one inline script", () => {
    const page = framed(`${PRELOAD}${ENTRY}`)
    const scripts = page.match(/<script[^>]*>/g)
    expect(scripts).toEqual(['<script>'])
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!
    expect(script).toContain('window.preloaded=t')
    // The preload code has to run before the code that adds the entry script.
    expect(script.indexOf('window.preloaded=t')).toBeLessThan(script.indexOf('./assets/index-a1.js'))
  })

  it.each([
    ['the preload script is missing', ENTRY],
    ['the preload script lost its mark', `<script>(function(t){window.preloaded=t})({})</script>${ENTRY}`],
    ['an inline script it does not know is in the page', `${PRELOAD}<script>window.other=1</script>${ENTRY}`],
  ])('stops the build when %s', (_case, head) => {
    expect(() => framed(head)).toThrow()
  })
})
