/*
 * Checks two text transforms as plain string work, with no bundler run: building the module that
 * joins a controller to its view, and taking preload lists out of bundled code. Results are
 * compared as whole strings, so a changed quote, line break or export order fails.
 */
import { describe, expect, it } from 'vitest'
import { screenModuleCode, withoutPreloadLists } from './screen-modules.ts'

describe('screen modules', () => {
  // The one view that exists here. The cart-row.vue looked for further down is not in the set,
  // which brings about the refusal.
  const views = new Set(['/app/src/pages/goods/detail.vue'])
  const exists = (file: string) => views.has(file)

  it('brings the controller and the view beside it together, or the controller alone for the unit tests', () => {
    expect(screenModuleCode('/app/src/pages/goods/detail.ts', true, exists)).toBe(
      'export { default as controller } from "/app/src/pages/goods/detail.ts"\nexport { default as view } from "/app/src/pages/goods/detail.vue"\n',
    )
    expect(screenModuleCode('/app/src/pages/goods/detail.ts', false, exists)).toBe(
      'export { default as controller } from "/app/src/pages/goods/detail.ts"\n',
    )
  })

  it('refuses a module under pages/ without a view: it is no screen and belongs in components/', () => {
    expect(() => screenModuleCode('/app/src/pages/cart/cart-row.ts', true, exists)).toThrow(/components\//)
  })
})

describe("the shell's imports of the screens", () => {
  it('lose their preload lists, and so does an import within the chunk; other imports keep theirs', () => {
    // The pattern takes exactly 32 characters of 0-9 or a-f, so `n` must be a single digit: 12
    // would give 64 characters, and half of them would stay in the code.
    const mark = (n: number) => `__VITE_PRELOAD__${String(n).repeat(32)}`
    const code =
      '{"../pages/a.ts":()=>X(()=>import(`./pages-a-1.js`),' +
      mark(1) +
      ',import.meta.url),' +
      '"../pages/b.ts":()=>X(()=>import(`./pages-b-2.js`).then(e=>e.n),' +
      mark(2) +
      ',import.meta.url),' +
      '"../pages/home.ts":()=>X(()=>Promise.resolve().then(()=>v7),' +
      mark(4) +
      ',import.meta.url)};' +
      'X(()=>import(`./PaySheet-3.js`),' +
      mark(3) +
      ',import.meta.url)'
    const result = withoutPreloadLists(code, new Set(['pages-a-1.js', 'pages-b-2.js']))
    // Three marks go but two are counted: the Promise.resolve() import names no file, so its mark
    // is replaced without adding to the count.
    expect(result.dropped).toBe(2)
    expect(result.code).toBe(
      '{"../pages/a.ts":()=>X(()=>import(`./pages-a-1.js`),void 0,import.meta.url),' +
        '"../pages/b.ts":()=>X(()=>import(`./pages-b-2.js`).then(e=>e.n),void 0,import.meta.url),' +
        '"../pages/home.ts":()=>X(()=>Promise.resolve().then(()=>v7),void 0,import.meta.url)};' +
        'X(()=>import(`./PaySheet-3.js`),' +
        mark(3) +
        ',import.meta.url)',
    )
  })
})
