/*
 * Checks how the icon names found in scripts decide which `.van-icon-*` rules and font glyphs a
 * build keeps. The first two groups call the pure functions on small hand-written style sheets.
 * The last one runs the plugin's generateBundle hook on a made-up bundle around Vant's real icon
 * style sheet, so that scanning, font cutting, rule dropping and preloading work together. The
 * cases share constants only: each build gets a bundle and a file map of its own.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import type { Plugin, Rollup } from 'vite'
import { dropUnusedIconRules, fontFiles, usedIconGlyphs } from './build-assets.ts'

/**
 * Each entry is a different spelling: an escape, an upper-case escape ended by a space, the
 * character itself, a double colon with single quotes, two names in one rule, and a second rule
 * for `play`. The last two carry no icon name and must never count as icon rules.
 */
const ICON_CSS = [
  '@charset "UTF-8";.van-icon-arrow:before{content:"\\e660"}',
  '.van-icon-arrow-left:before{content:"\\E668 "}',
  '.van-icon-arrow-up:before{content:"\u{e65f}"}',
  ".van-icon-star::before{content:'\\e6a1'}",
  '.van-icon-start:before,.van-icon-play:before{content:"\\e700"}',
  '.van-icon-play:before{content:"\\e701"}',
  '.van-icon-cross:before{content:"\\e6c0"}',
  '.van-loading__line:before{content:" "}',
  '.van-icon:before{display:inline-block}',
].join('')

describe('icon glyphs the scripts can ask for', () => {
  it.each([
    ['double, single and backtick literals', ['f({name:"arrow"});g(\'star\');h(`cross`)'], ['arrow', 'cross', 'star']],
    ['no part of a longer literal, nor a bare word', ['"arrow-left-x";"my-cross";star;obj.arrow'], []],
    ['a head joined to a run-time part', ['n=`arrow-${d}`'], ['arrow-left', 'arrow-up']],
    ['a head joined by + or concat', ['n="arrow-"+d', "n='arrow-'.concat(d)"], ['arrow-left', 'arrow-up']],
    ['names from every script', ['x="cross"', 'y="star"'], ['cross', 'star']],
  ])('%s', (_case, scripts, names) => {
    // Sorted because the set keeps the order of discovery. The head `arrow-` brings in arrow-left
    // and arrow-up, but not arrow, which doesn't begin with it.
    expect([...usedIconGlyphs(ICON_CSS, scripts).names].sort()).toEqual(names)
  })

  it('reads escaped and literal characters, and keeps every rule of a name', () => {
    const { codePoints } = usedIconGlyphs(ICON_CSS, ['a("arrow","arrow-left","arrow-up","star","play")'])
    // Five names give six characters: `play` has two rules, and the e700 it shares with `start` is
    // listed once. The space after E668 belongs to the escape, so no 0x20 appears.
    expect(codePoints).toEqual([0xe65f, 0xe660, 0xe668, 0xe6a1, 0xe700, 0xe701])
  })

  it('finds nothing in a style sheet without icon rules', () => {
    expect(usedIconGlyphs('.van-loading__line:before{content:" "}', ['"arrow"']).codePoints).toEqual([])
  })
})

describe('dropping the rules of icons never asked for', () => {
  const used = new Set(['arrow', 'play'])

  it('keeps the rules of used names and drops the rest', () => {
    const css = dropUnusedIconRules(ICON_CSS, used)
    expect(css).toContain('@charset "UTF-8";.van-icon-arrow:before{content:"\\e660"}')
    // `start` is not in the used set; one used name is enough to keep a shared rule.
    expect(css).toContain('.van-icon-start:before,.van-icon-play:before{content:"\\e700"}')
    expect(css).toContain('.van-icon-play:before{content:"\\e701"}')
    expect(css).toContain('.van-loading__line:before{content:" "}')
    expect(css).toContain('.van-icon:before{display:inline-block}')
    // The colons after `star` matter: without them the pattern would hit the kept
    // `.van-icon-start` rule.
    expect(css).not.toMatch(/arrow-left|arrow-up|van-icon-star::|van-icon-cross/)
  })

  it.each([
    ['a rule that does more than draw the glyph', '.van-icon-cross:before{content:"\\e6c0";color:red}'],
    ['a font face', '@font-face{font-family:vant-icon;src:url(a.woff2)}'],
  ])('leaves %s alone', (_case, css) => {
    expect(dropUnusedIconRules(css, used)).toBe(css)
  })

  it.each([
    ['the comments before a dropped rule', '/*! licence */.van-icon-cross:before{content:"\\e6c0"}', '/*! licence */'],
    [
      'the media query around a dropped rule',
      '@media (min-width:1px){.van-icon-cross:before{content:"\\e6c0"}}',
      '@media (min-width:1px){}',
    ],
  ])('keeps %s', (_case, css, kept) => {
    // A rule's match starts after the nearest brace or semicolon, so it takes in a comment before
    // the selector, which has to be put back, but not the media query's own braces, which stay
    // behind empty.
    expect(dropUnusedIconRules(css, used)).toBe(kept)
  })
})

describe('the icon font as a file of its own', () => {
  // Vant's own style sheet of the icon: the real font embedded, the rules of its some 250 icons.
  const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8')
  // Throws while the tests are collected if the package embeds no such font.
  const woff2Base64 = /data:font\/woff2;(?:[\w=-]+;)*base64,([A-Za-z0-9+/=]+)/.exec(vantIconCss)![1]

  async function build(script: string) {
    const bundle: Record<string, unknown> = {
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: vantIconCss },
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: script },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<html><head>\n  </head></html>' },
    }
    const files = new Map<string, Uint8Array>()
    const context = {
      emitFile: (file: { name: string; source: Uint8Array }) => {
        // The number is the map's size before the insert: the first font becomes icon-font-0.woff2
        // and gets reference "0", its position among the keys.
        files.set(`assets/${file.name.replace('.woff2', `-${files.size}.woff2`)}`, file.source)
        return String(files.size - 1)
      },
      getFileName: (ref: string) => [...files.keys()][Number(ref)],
      warn: vi.fn(),
    }
    const hook = (fontFiles() as Plugin & { generateBundle: (...args: unknown[]) => Promise<void> }).generateBundle
    // The hook rewrites the assets in place, so the results are read from the bundle only after it
    // has finished.
    await hook.call(context, {}, bundle as Rollup.OutputBundle)
    const asset = (name: string) => (bundle[name] as Rollup.OutputAsset).source as string
    return { files, css: asset('assets/index.css'), page: asset('index.html'), warn: context.warn }
  }

  it('ships only the glyphs of the names the scripts use, linked and preloaded', async () => {
    const { files, css, page, warn } = await build('h(Icon,{name:"arrow"});h(Icon,{name:`cross`})')
    expect([...files.keys()]).toEqual(['assets/icon-font-0.woff2'])
    const font = files.get('assets/icon-font-0.woff2')!
    // The signature every WOFF2 file starts with: the cut font is still in that format.
    expect(new TextDecoder().decode(font.subarray(0, 4))).toBe('wOF2')
    expect(font.length).toBeLessThan(Buffer.from(woff2Base64, 'base64').length / 5)
    // Relative to the style sheet, which sits in the same folder; the page's link needs
    // `./assets/`.
    expect(css).toContain('url(icon-font-0.woff2)')
    expect(css).not.toContain('data:font/woff2')
    expect(css).toContain('.van-icon-arrow:before')
    expect(css).toContain('.van-icon-cross:before')
    expect(css).not.toContain('.van-icon-arrow-left:before')
    expect(page).toContain('<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/icon-font-0.woff2">')
    expect(warn).not.toHaveBeenCalled()
  })

  it('ships the whole font, and says so, when no icon name is found', async () => {
    const { files, css, warn } = await build('console.log(1)')
    // Without glyphs to keep, cutting is skipped and the decoded bytes go out unchanged, still as
    // a separate file.
    expect(Buffer.from(files.get('assets/icon-font-0.woff2')!).equals(Buffer.from(woff2Base64, 'base64'))).toBe(true)
    expect(css).toContain('.van-icon-arrow-left:before')
    expect(warn).toHaveBeenCalledOnce()
  })
})
