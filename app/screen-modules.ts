// Each screen arrives with one dynamic import. The screen loader imports a screen's controller
// with the query `?screen`; this plugin answers that module with the controller and the view side
// by side, so the shell holds one lazy map (route file → import) for both, and both land in the
// screen's one chunk. Under the unit tests (mode "test") the module holds the controller only: the
// memory host draws no views, and Node cannot import their style sheets.
//
// Those imports also go without the bundler's list of each screen's chunks and style sheets
// (written into the shell once per screen): the page holds the same table for its first screen
// (first-screen-preload.ts), and the screen loader takes every screen's files from it.

import { existsSync } from 'node:fs'
import type { Plugin } from 'vite'

export const SCREEN_QUERY = '?screen'

/** The module of a screen: its controller (`x.ts`) and its view (`x.vue`), side by side. */
export function screenModuleCode(controllerFile: string, withView: boolean, viewExists: (file: string) => boolean = existsSync): string {
  const view = controllerFile.replace(/\.ts$/, '.vue')
  if (view === controllerFile || !viewExists(view)) {
    throw new Error(`${controllerFile} has no view beside it: a module under pages/ that is no screen belongs in a components/ folder`)
  }
  const controller = `export { default as controller } from ${JSON.stringify(controllerFile)}\n`
  return withView ? controller + `export { default as view } from ${JSON.stringify(view)}\n` : controller
}

/**
 * The bundler's mark of the preload list an `import()` gets, and the import before it: of a file,
 * or of a module in the same chunk (the entry screen in the shell), which has nothing to preload.
 */
const PRELOADED_IMPORT =
  /((?:import\(`\.\/([\w.-]+\.js)`\)(?:\.then\([^()]*\))?|Promise\.resolve\(\)\.then\(\(\)=>[\w$]+\)),)__VITE_PRELOAD__[\da-f]{32}/g

/**
 * The code with the preload lists of its imports of `files` taken out; the count of those taken.
 * Run before the bundler writes its lists, which it then writes for the other imports only. The
 * bundler pairs each mark with the innermost import before it still open, so the marks of
 * imports of a module in the same chunk go too: left alone, one would take the list of a screen
 * import whose mark is gone.
 */
export function withoutPreloadLists(code: string, files: ReadonlySet<string>): { code: string; dropped: number } {
  let dropped = 0
  const out = code.replace(PRELOADED_IMPORT, (whole: string, head: string, file: string | undefined) => {
    if (file === undefined) return head + 'void 0'
    if (!files.has(file)) return whole
    dropped++
    return head + 'void 0'
  })
  return { code: out, dropped }
}

export function screenModules(): Plugin {
  let withViews = true
  return {
    name: 'velmora-screen-modules',
    enforce: 'pre',
    configResolved(config) {
      withViews = config.mode !== 'test'
    },
    load(id) {
      if (!id.endsWith(SCREEN_QUERY)) return undefined
      return screenModuleCode(id.slice(0, -SCREEN_QUERY.length), withViews)
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const screens = new Set(
        chunks
          .filter((chunk) => !chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(SCREEN_QUERY)))
          .map((chunk) => chunk.fileName.replace(/^.*\//, '')),
      )
      let dropped = 0
      for (const chunk of chunks) {
        const result = withoutPreloadLists(chunk.code, screens)
        chunk.code = result.code
        dropped += result.dropped
      }
      if (screens.size && dropped < screens.size) this.warn(`only ${dropped} of ${screens.size} screen imports lost their preload list`)
    },
  }
}
