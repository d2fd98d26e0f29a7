/*
 * Checks how a screen's route is found from a module id, which files the preload table lists for a
 * screen, and what the generated inline script does with that table. The table tests use a
 * hand-made bundle. The script tests run the generated code against fake browser objects and look
 * at the links it adds or at what it leaves on the window.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { screenRouteOf } from './chunking.ts'
import { preloadScript, preloadTable } from './first-screen-preload.ts'
import { SCREEN_FILES_GLOBAL } from './src/common/screen-files.ts'

/**
 * Builds the few chunk fields these tests need; `viteMetadata.importedCss` is where Vite records a
 * chunk's style sheets.
 */
function chunk(fileName: string, fields: { imports?: string[]; moduleIds?: string[]; css?: string[]; isEntry?: boolean }) {
  return {
    type: 'chunk',
    fileName,
    isEntry: fields.isEntry ?? false,
    imports: fields.imports ?? [],
    moduleIds: fields.moduleIds ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []) },
  }
}

/**
 * The entry's own files are `index.js`, `vue.js` and `index.css`. `fr-image.js` names `index.css`
 * again, so a sheet the page already has turns up under a screen too. The search module has a
 * Windows path, and `records.js` holds modules from a screen's folder that belong to no screen.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], moduleIds: ['/app/src/main.ts'], css: ['assets/index.css'] }),
    chunk('assets/vue.js', { moduleIds: ['/node_modules/vue/index.js'] }),
    chunk('assets/goods-detail.js', {
      imports: ['assets/vue.js', 'assets/fr-image.js'],
      moduleIds: ['/app/src/pages/goods/detail.ts', '/app/src/pages/goods/detail.vue?vue&type=style&index=0&scoped=1&lang.css'],
      css: ['assets/goods-detail.css'],
    }),
    chunk('assets/fr-image.js', {
      imports: ['assets/vue.js'],
      moduleIds: ['/app/src/components/fr-image/fr-image.vue'],
      css: ['assets/fr-image.css', 'assets/index.css'],
    }),
    chunk('assets/search.js', { imports: ['assets/fr-image.js'], moduleIds: ['C:\\app\\src\\pages\\search\\search.vue'] }),
    chunk('assets/records.js', { moduleIds: ['/app/src/pages/goods/components/goods-record.ts', '/app/src/pages/goods/api.ts'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle

const screens = new Set(['/pages/goods/detail', '/pages/search/search', '/pages/index/index-v'])

describe('first-screen preload table', () => {
  it.each([
    ['/app/src/pages/goods/detail.ts', '/pages/goods/detail'],
    ['/app/src/pages/goods/detail.vue?vue&type=script&setup=true&lang.ts', '/pages/goods/detail'],
    ['/app/src/components/avatar-cropper/avatar-cropper.vue', '/components/avatar-cropper/avatar-cropper'],
    ['/app/src/pages/goods/components/spec-popup/spec-popup.vue', undefined],
    ['/app/src/pages/goods/api.ts', undefined],
    ['/app/src/pages/goods/detail.test.ts', undefined],
    ['/app/src/components/fr-image/fr-image.vue', undefined],
  ])('%s belongs to %s', (id, route) => expect(screenRouteOf(id)).toBe(route))

  it("lists a screen's chunks and style sheets, leaving out what the page loads already", () => {
    const table = preloadTable(bundle, (route) => screens.has(route))
    // A route holds indexes into the shared `files` list, turned back into names here; a route
    // missing from the table gives undefined.
    const files = (route: string) => table.routes[route]?.map((at) => table.files[at])
    // the sheets in the order they apply: what a chunk imports before the chunk
    expect(files('/pages/goods/detail')).toEqual([
      'assets/goods-detail.js',
      'assets/fr-image.js',
      'assets/fr-image.css',
      'assets/goods-detail.css',
    ])
    expect(files('/pages/search/search')).toEqual(['assets/search.js', 'assets/fr-image.js', 'assets/fr-image.css'])
    // `/pages/index/index-v` is an accepted route, but no chunk holds its module, so it gets no
    // entry.
    expect(Object.keys(table.routes)).toEqual(['/pages/goods/detail', '/pages/search/search'])
  })
})

describe('first-screen preload script', () => {
  const table = { files: ['detail.js', 'detail.css', 'home.js'], routes: { '/pages/goods/detail': [0, 1], '/pages/index/index-v': [2] } }

  // Runs the script with `location`, `document` and `window` as function parameters, which hide
  // the globals of those names. Each link is copied when it is appended, so a property set
  // afterwards would not show in the result.
  function linksFor(hash: string): { rel: string; as?: string; href: string; crossOrigin: string }[] {
    const added: { rel: string; as?: string; href: string; crossOrigin: string }[] = []
    const document = {
      // `crossOrigin` starts as null, so an empty string in the result proves that the script set
      // it.
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: (typeof added)[number]) => added.push({ ...link }) },
    }
    new Function('location', 'document', 'window', preloadScript(table, '/pages/index/index-v', './assets/'))({ hash }, document, {})
    return added
  }

  // An empty hash and `#/` both stand for the entry route, the query is cut off before the lookup,
  // and an unknown route adds no link.
  it.each([
    ['', ['./assets/home.js']],
    ['#/', ['./assets/home.js']],
    ['#/pages/goods/detail?id=3&from=x', ['./assets/detail.js', './assets/detail.css']],
    ['#/pages/nowhere', []],
  ])('the address %j preloads %j', (hash, hrefs) => {
    expect(linksFor(hash).map((link) => link.href)).toEqual(hrefs)
  })

  it('preloads scripts as modules and style sheets as styles, both in cors mode like the app loads them', () => {
    // An empty `crossOrigin` means anonymous cors mode. A browser reuses a preload only for a
    // request of the same mode, so a mismatch would download the file twice.
    expect(linksFor('#/pages/goods/detail')).toEqual([
      { rel: 'modulepreload', href: './assets/detail.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: './assets/detail.css', crossOrigin: '' },
    ])
  })

  it('leaves the table on the window for the screens opened later', () => {
    const window: Record<string, unknown> = {}
    const document = { createElement: () => ({}), head: { appendChild: () => undefined } }
    new Function('location', 'document', 'window', preloadScript(table, '/pages/index/index-v', './assets/'))(
      { hash: '' },
      document,
      window,
    )
    expect(window[SCREEN_FILES_GLOBAL]).toEqual({ f: table.files, r: table.routes, e: '/pages/index/index-v', b: './assets/' })
  })

  it('keeps the table from closing the script element', () => {
    // The HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // a file name holding one must come out escaped.
    const script = preloadScript({ files: ['</script><b>.js'], routes: {} }, '/', './')
    expect(script).not.toContain('</script>')
  })
})
