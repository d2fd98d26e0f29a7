// Build steps for the files the app ships: Vant's icon font as a file of its own, and a gzip and a
// brotli copy of every text file for the server to send as they are.

import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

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

/**
 * Fonts embedded in the built style sheets as data URLs become font files, preloaded by the page:
 * the style sheet stays small, and the font is there by the time the app draws its first icons
 * (drawn first with a fallback font, they would change size when it arrives).
 */
export function fontFiles(): Plugin {
  return {
    name: 'velmora-font-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (!css.includes('data:font/woff2')) continue
        file.source = css.replace(DATA_WOFF2_URL, (_match, _quote: string, base64: string) => {
          let fileName = emitted.get(base64)
          if (!fileName) {
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(base64, 'base64') })
            fileName = this.getFileName(ref)
            emitted.set(base64, fileName)
          }
          return `url(${posix.relative(posix.dirname(file.fileName), fileName)})`
        })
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
