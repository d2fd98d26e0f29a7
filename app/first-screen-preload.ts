// The first screen's files start loading with the page. A screen's chunk is otherwise asked for
// only once the entry script has arrived and run, a whole round trip later on a slow phone. The
// page gets a small inline script that reads the route from the address (the hash) and adds
// preload links for that screen's chunks and style sheets, so they download beside the entry.
// The script leaves the table on the window (SCREEN_FILES_GLOBAL) for the screens opened later:
// the app's screen loader takes each screen's files from it (app/src/common/screen-files.ts), so
// the shell's imports of the screens carry no lists of their own.

import type { Plugin, Rollup } from 'vite'
import { screenRouteOf, type IsScreen } from './chunking.ts'
import { SCREEN_FILES_GLOBAL } from './src/common/screen-files.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface PreloadTable {
  /** File names relative to the page. */
  readonly files: string[]
  /** Route → indexes into `files`: the chunks first, then the style sheets, each sheet after the
   * sheets of the chunks its chunk imports (the order they apply in). */
  readonly routes: Record<string, number[]>
}

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  return chunks
}

/** A chunk and every chunk it imports statically, in load order. */
function withStaticImports(start: string, chunks: Map<string, OutputChunk>, into: Set<string>): void {
  if (into.has(start)) return
  into.add(start)
  for (const next of chunks.get(start)?.imports ?? []) withStaticImports(next, chunks, into)
}

/** The same chunks, each after the chunks it imports: the order their style sheets apply in. */
function importsFirst(start: string, chunks: Map<string, OutputChunk>, seen: Set<string>, into: string[]): void {
  if (seen.has(start)) return
  seen.add(start)
  for (const next of chunks.get(start)?.imports ?? []) importsFirst(next, chunks, seen, into)
  into.push(start)
}

function cssOf(chunk: OutputChunk | undefined): string[] {
  const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata
  return [...(meta?.importedCss ?? [])]
}

/** For each screen route, the files its first drawing needs that the page does not load already. */
export function preloadTable(bundle: OutputBundle, isScreen: IsScreen): PreloadTable {
  const chunks = chunksOf(bundle)
  const loadedByPage = new Set<string>()
  for (const chunk of chunks.values()) if (chunk.isEntry) withStaticImports(chunk.fileName, chunks, loadedByPage)
  const pageCss = new Set([...loadedByPage].flatMap((name) => cssOf(chunks.get(name))))

  const screenChunks = new Map<string, Set<string>>()
  for (const chunk of chunks.values()) {
    for (const id of chunk.moduleIds) {
      const route = screenRouteOf(id, isScreen)
      if (!route) continue
      const own = screenChunks.get(route) ?? new Set<string>()
      own.add(chunk.fileName)
      screenChunks.set(route, own)
    }
  }

  const files: string[] = []
  const index = new Map<string, number>()
  const indexOf = (file: string): number => {
    let at = index.get(file)
    if (at === undefined) {
      at = files.push(file) - 1
      index.set(file, at)
    }
    return at
  }
  const routes: Record<string, number[]> = {}
  for (const route of [...screenChunks.keys()].sort()) {
    const needed = new Set<string>()
    const ordered: string[] = []
    for (const own of screenChunks.get(route)!) {
      withStaticImports(own, chunks, needed)
      importsFirst(own, chunks, new Set(ordered), ordered)
    }
    const scripts = [...needed].filter((name) => !loadedByPage.has(name))
    const sheets = [...new Set(ordered.filter((name) => !loadedByPage.has(name)).flatMap((name) => cssOf(chunks.get(name))))].filter(
      (name) => !pageCss.has(name),
    )
    routes[route] = [...scripts, ...sheets].map(indexOf)
  }
  return { files, routes }
}

/**
 * The inline script. It runs while the page is parsed: no route in the address means the entry
 * route, and a route without a screen preloads nothing. It leaves the table on the window.
 */
export function preloadScript(table: PreloadTable, entryRoute: string, base: string): string {
  const data = JSON.stringify({ f: table.files, r: table.routes, e: entryRoute, b: base }).replace(/</g, '\\u003c')
  return (
    `(function(t){var r=location.hash.replace(/^#/,'').split('?')[0];if(!r||r==='/')r=t.e;` +
    `var l=t.r[r]||[];for(var i=0;i<l.length;i++){var u=t.f[l[i]],k=document.createElement('link');` +
    `if(/\\.css$/.test(u)){k.rel='preload';k.as='style'}else k.rel='modulepreload';` +
    `k.crossOrigin='';k.href=t.b+u;document.head.appendChild(k)}window.${SCREEN_FILES_GLOBAL}=t})(${data})`
  )
}

/** The attribute that marks the preload script in the page, for the frame plugin that moves it. */
export const FIRST_SCREEN_PRELOAD = 'data-first-screen-preload'

/** Every file of the table sits in the one assets folder: the script writes its name once. */
const ASSETS = 'assets/'

export function firstScreenPreload(entryRoute: string, isScreen: IsScreen): Plugin {
  return {
    name: 'velmora-first-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      const table = preloadTable(bundle, isScreen)
      const inAssets = table.files.every((file) => file.startsWith(ASSETS))
      const files = inAssets ? table.files.map((file) => file.slice(ASSETS.length)) : table.files
      const script = `<script ${FIRST_SCREEN_PRELOAD}>${preloadScript({ ...table, files }, entryRoute, inAssets ? './' + ASSETS : './')}</script>`
      // Before the entry script, so that the preloads are asked for first.
      page.source = page.source.replace(/(\s*)<script type="module"/, `$1${script}$1<script type="module"`)
    },
  }
}
