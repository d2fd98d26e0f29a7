// Build steps for the files the app ships: Vant's icon font as a file of its own, cut down to the
// glyphs the app can draw, and a gzip and a brotli copy of every text file for the server to send
// as they are.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join, posix } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin, Rollup } from 'vite'

const ICON_FAMILY = /^["']?vant-icon["']?$/
const EMBEDDED_WOFF2 = /url\(\s*(["']?)data:font\/woff2[^)]*\1\s*\)(?:\s*format\(\s*["']?woff2["']?\s*\))?/

/**
 * Vant's icon font: only the copy the package embeds (its second source is a font host on the
 * internet), shown with a fallback until it has loaded rather than as invisible text.
 */
export function vantIconFont(): PostcssPlugin {
  return {
    postcssPlugin: 'velmora-vant-icon-font',
    AtRule: {
      'font-face'(rule) {
        let family = false
        rule.each((node) => {
          if (node.type === 'decl' && node.prop === 'font-family' && ICON_FAMILY.test(node.value.trim())) family = true
        })
        if (!family) return
        rule.each((node) => {
          if (node.type !== 'decl') return
          if (node.prop === 'font-display') node.value = 'swap'
          if (node.prop === 'src') {
            const embedded = EMBEDDED_WOFF2.exec(node.value)
            if (embedded) node.value = embedded[0]
          }
        })
      },
    },
  }
}
vantIconFont.postcss = true as const

const DATA_WOFF2_URL = /url\(\s*(["']?)data:font\/woff2;(?:[\w=-]+;)*base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const ICON_FONT_FAMILY = /font-family\s*:\s*(["']?)vant-icon\1\s*[;}]/

/** A rule of a style sheet: the text before its block (selectors, or comments and selectors), and its block. */
const RULE = /([^{};]*)\{([^{}]*)\}/g
const COMMENT = /\/\*[\s\S]*?\*\//g
const ICON_SELECTOR = /^\.van-icon-([\w-]+):{1,2}before$/
const CONTENT = /(?:^|;)\s*content\s*:\s*(["'])((?:\\[\s\S]|(?!\1)[^\\])*)\1/
const ONLY_CONTENT = /^\s*content\s*:\s*(["'])(?:\\[\s\S]|(?!\1)[^\\])*\1\s*;?\s*$/

/**
 * Strings of the built scripts that can be icon names: whole literals, and the fixed heads of names
 * put together at run time (Vant's cell draws `arrow-${direction}`), which stand for every name they
 * begin. The lookahead leaves a closing quote free to open the next match, so no literal is skipped.
 */
const LITERAL = /(["'`])([\w-]+)(?=\1)/g
const NAME_HEAD = /(["'`])([\w-]*-)(?:\1\s*(?:\+|\.concat\()|\$\{)/g

interface IconRule {
  readonly names: readonly string[]
  readonly codePoints: readonly number[]
}

/** The icon names of a rule whose selectors are all `.van-icon-<name>:before`, or null. */
function iconSelectorNames(selectors: string): string[] | null {
  const names: string[] = []
  for (const selector of selectors.replace(COMMENT, '').split(',')) {
    const match = ICON_SELECTOR.exec(selector.trim())
    if (!match) return null
    names.push(match[1])
  }
  return names
}

/** The characters of a CSS string's text, its escapes (`\e605`) read. */
function cssStringCodePoints(text: string): number[] {
  const codePoints: number[] = []
  for (let i = 0; i < text.length;) {
    if (text[i] !== '\\') {
      const codePoint = text.codePointAt(i)!
      codePoints.push(codePoint)
      i += codePoint > 0xffff ? 2 : 1
      continue
    }
    const hex = /^[0-9a-fA-F]{1,6}(?:\r\n|[ \t\r\n\f])?/.exec(text.slice(i + 1, i + 9))
    if (hex) {
      codePoints.push(parseInt(hex[0], 16))
      i += 1 + hex[0].length
    } else {
      const escaped = String.fromCodePoint(text.codePointAt(i + 1)!)
      // A backslash before a line break only continues the string.
      if (!/[\r\n\f]/.test(escaped)) codePoints.push(escaped.codePointAt(0)!)
      i += 1 + escaped.length
    }
  }
  return codePoints
}

function iconRules(css: string): IconRule[] {
  const rules: IconRule[] = []
  for (const [, selectors, block] of css.matchAll(RULE)) {
    const names = iconSelectorNames(selectors)
    const content = names && CONTENT.exec(block)
    if (names && content) rules.push({ names, codePoints: cssStringCodePoints(content[2]) })
  }
  return rules
}

export interface IconGlyphs {
  /** The icon names the scripts can ask for that the style sheets draw. */
  readonly names: ReadonlySet<string>
  /** The characters those names are drawn with, in ascending order. */
  readonly codePoints: readonly number[]
}

/**
 * The icons the app can draw: every name with a `.van-icon-<name>:before` rule in the style sheets
 * that occurs in the scripts as a string literal, or that a literal ending in a hyphen begins
 * (a name put together at run time). Taking in a word that is no icon costs a glyph at most. A name
 * the app builds in other ways, or gets from the server, must also stand whole somewhere in its code
 * (a table of names will do), or its icon draws nothing.
 */
export function usedIconGlyphs(css: string, scripts: readonly string[]): IconGlyphs {
  const rules = iconRules(css)
  const drawn = new Set(rules.flatMap((rule) => rule.names))
  const names = new Set<string>()
  for (const script of scripts) {
    for (const [, , literal] of script.matchAll(LITERAL)) if (drawn.has(literal)) names.add(literal)
    for (const [, , head] of script.matchAll(NAME_HEAD)) {
      if (head.length < 2) continue
      for (const name of drawn) if (name.startsWith(head)) names.add(name)
    }
  }
  const codePoints = new Set<number>()
  for (const rule of rules) {
    if (rule.names.some((name) => names.has(name))) for (const codePoint of rule.codePoints) codePoints.add(codePoint)
  }
  return { names, codePoints: [...codePoints].sort((a, b) => a - b) }
}

/** The style sheet without the `.van-icon-<name>:before` rules of icons the app never asks for. */
export function dropUnusedIconRules(css: string, used: ReadonlySet<string>): string {
  return css.replace(RULE, (rule, selectors: string, block: string) => {
    const names = iconSelectorNames(selectors)
    if (!names || !ONLY_CONTENT.test(block) || names.some((name) => used.has(name))) return rule
    return (selectors.match(COMMENT) ?? []).join('')
  })
}

type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'woff2' }) => Promise<Uint8Array>

// Loaded only by a build that has a font to cut: the package has no types of its own.
function loadSubsetFont(): SubsetFont {
  return createRequire(import.meta.url)('subset-font') as SubsetFont
}

function iconFontData(css: string): Set<string> {
  const data = new Set<string>()
  for (const [face] of css.matchAll(FONT_FACE)) {
    if (!ICON_FONT_FAMILY.test(face)) continue
    for (const [, , base64] of face.matchAll(DATA_WOFF2_URL)) data.add(base64)
  }
  return data
}

/**
 * Fonts embedded in the built style sheets as data URLs become font files, preloaded by the page:
 * the style sheet stays small, and the font is there by the time the app draws its first icons
 * (drawn first with a fallback font, they would change size when it arrives). Vant's icon font
 * keeps only the glyphs of the icons the built scripts can ask for: it is on every first visit's
 * way to the first screen, and the app draws a few dozen of its some 250 glyphs.
 */
export function fontFiles(): Plugin {
  return {
    name: 'velmora-font-files',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const sheets = new Map<Rollup.OutputAsset, string>()
      const scripts: string[] = []
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') scripts.push(file.code)
        else if (file.fileName.endsWith('.css')) {
          sheets.set(file, typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source))
        }
      }
      const icons = usedIconGlyphs([...sheets.values()].join('\n'), scripts)
      if (!icons.codePoints.length) this.warn('no Vant icon is used, or its rules could not be read: the icon font ships whole')
      const iconText = String.fromCodePoint(...icons.codePoints)

      const emitted = new Map<string, string>()
      for (const [file, css] of sheets) {
        let text = css
        if (css.includes('data:font/woff2')) {
          const iconData = iconFontData(css)
          for (const [, , base64] of css.matchAll(DATA_WOFF2_URL)) {
            if (emitted.has(base64)) continue
            let source: Uint8Array = Buffer.from(base64, 'base64')
            if (iconText && iconData.has(base64)) source = await loadSubsetFont()(source, iconText, { targetFormat: 'woff2' })
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source })
            emitted.set(base64, this.getFileName(ref))
          }
          text = text.replace(DATA_WOFF2_URL, (_match, _quote: string, base64: string) => {
            return `url(${posix.relative(posix.dirname(file.fileName), emitted.get(base64)!)})`
          })
        }
        if (iconText) text = dropUnusedIconRules(text, icons.names)
        if (text !== css) file.source = text
      }

      const page = bundle['index.html']
      if (page?.type === 'asset' && typeof page.source === 'string' && emitted.size) {
        const links = [...emitted.values()]
          .map((fileName) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="./${fileName}">`)
          .join('')
        page.source = page.source.replace(/\s*<\/head>/, `${links}\n  </head>`)
      }
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path])
    }),
  )
  return nested.flat()
}

async function compressFile(path: string): Promise<void> {
  if ((await stat(path)).size < MIN_BYTES) return
  const content = await readFile(path)
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
    brotliAsync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  ])
  // A copy no smaller than the file would only be sent for nothing.
  if (gzipped.length < content.length) await writeFile(path + '.gz', gzipped)
  if (brotli.length < content.length) await writeFile(path + '.br', brotli)
}

/** Writes `name.gz` and `name.br` beside every text file of the build. */
export function precompress(): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (!options.dir) return
      const files = (await filesUnder(options.dir)).filter((path) => COMPRESSIBLE.test(path))
      await Promise.all(files.map(compressFile))
    },
  }
}

/** The icons of the installed app, in the folder the manifest names them from. */
export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

/**
 * Draws the installed app's icons from the drawing of our own (design/app/app-icon.svg): the
 * maskable icon as drawn, full bleed; the others with rounded corners, for launchers that show
 * an icon as it is.
 */
export function appIcons(source: string): Plugin {
  return {
    name: 'velmora-app-icons',
    apply: 'build',
    async generateBundle() {
      const { default: sharp } = await import('sharp')
      const drawing = await readFile(source, 'utf8')
      const rounded = drawing.replace('<rect width="512" height="512"', '<rect width="512" height="512" rx="112"')
      for (const icon of APP_ICONS) {
        const size = Number(icon.sizes.split('x')[0])
        const svg = icon.purpose === 'maskable' ? drawing : rounded
        const png = await sharp(Buffer.from(svg), { density: 72 * 4 })
          .resize(size, size)
          .png({ compressionLevel: 9 })
          .toBuffer()
        this.emitFile({ type: 'asset', fileName: icon.src, source: png })
      }
    },
  }
}
