// How the app is cut into files. On a phone's connection every file costs a round trip, so the
// cut is coarse:
// - the shell: one script with everything the page's entry runs (Vue, the parts of Vant the
//   host draws) and the entry route's screen, so the first visit needs no second script;
// - one chunk per screen, with the modules only that screen uses;
// - one shared chunk with what many screens use (widgets, Vant's controls), and for what only a
//   few screens use, one chunk per such group of screens, unless that group's part is so small
//   that the round trip and the headers of its files would cost its screens more than the bytes
//   cost the shared chunk;
// - large pieces few screens need, and parts a screen loads later, in chunks of their own.

import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import type { Plugin, Rollup } from 'vite'

// A screen's own file (controller or view): its route is its path under src/, without the extension.
const SCREEN_FILE = /\/src(\/(?:pages|components\/avatar-cropper)\/[^?]+?)\.(?:ts|vue)(?:\?.*)?$/
const NOT_A_SCREEN = /\/components\/(?!avatar-cropper)|\/(api|i18n)$|\.test$/

export type IsScreen = (route: string) => boolean

/** The route a module belongs to, if it is a screen's controller or view. */
export function screenRouteOf(moduleId: string, isScreen: IsScreen = () => true): string | undefined {
  const match = SCREEN_FILE.exec(moduleId.replace(/\\/g, '/'))
  if (!match || NOT_A_SCREEN.test(match[1]!) || !isScreen(match[1]!)) return undefined
  return match[1]
}

/** The chunk of a screen's own file (route /pages/goods/detail → goods-detail), or null: the
 * controller and the view go into one lazy chunk named after their route. */
export function screenChunk(id: string, isScreen: IsScreen = () => true): string | null {
  const route = screenRouteOf(id, isScreen)
  return route
    ? route
        .slice(1)
        .replace(/^pages\//, '')
        .replace(/\//g, '-')
    : null
}

/** Large pieces few screens need keep chunks of their own: the region data, the HTML sanitiser. */
const ALONE = /@vant[\\/]area-data|dompurify|\/components\/rich-text\//

export interface ModuleGraph {
  readonly modules: readonly string[]
  isEntry(id: string): boolean
  /** Static imports only: what a module needs before it runs. */
  imports(id: string): readonly string[]
  /** Modules it loads later, with import(). */
  lazyImports(id: string): readonly string[]
  /** The length of its code as the bundler holds it (0 if unknown). */
  size?(id: string): number
}

export interface ChunkPlan {
  readonly isScreen: IsScreen
  /** Modules of the shell. */
  readonly shell: ReadonlySet<string>
  /** For each module outside the shell, what imports it statically: screen chunks, and the
   * parts loaded later (by their own id). */
  readonly users: ReadonlyMap<string, ReadonlySet<string>>
  /** Group chunks (groupChunk names) too small to stand alone → the chunk their modules go to. */
  readonly smallGroups: ReadonlyMap<string, 'shared' | 'shell'>
  /** Screen files that another screen's modules import: each drags the other screen's chunk along. */
  readonly crossScreenImports: readonly string[]
}

function closure(start: string, graph: ModuleGraph, stop: ReadonlySet<string>, into: Set<string>): void {
  if (into.has(start) || stop.has(start)) return
  into.add(start)
  for (const next of graph.imports(start)) closure(next, graph, stop, into)
}

export function planChunks(graph: ModuleGraph, entryRoute: string, isScreen: IsScreen): ChunkPlan {
  const shell = new Set<string>()
  const screenOf = (id: string) => screenChunk(id, isScreen)
  const entryScreen = screenOf(`/src${entryRoute}.ts`)
  for (const id of graph.modules) {
    if (graph.isEntry(id) || (entryScreen && screenOf(id) === entryScreen)) closure(id, graph, new Set(), shell)
  }
  // A part loaded later counts as a user of its own: what it shares with a screen is not put in
  // that screen's chunk, which loading the part would then bring along.
  const lazy = new Set(graph.modules.flatMap((id) => graph.lazyImports(id)).filter((id) => !screenOf(id)))
  const users = new Map<string, Set<string>>()
  const crossScreenImports = new Set<string>()
  for (const id of graph.modules) {
    const user = screenOf(id) ?? (lazy.has(id) ? id : undefined)
    if (!user || shell.has(id)) continue
    const reached = new Set<string>()
    closure(id, graph, shell, reached)
    for (const module of reached) {
      const set = users.get(module) ?? new Set<string>()
      set.add(user)
      users.set(module, set)
      const other = screenOf(module)
      if (other && other !== user && other !== entryScreen && screenChunkName(user)) crossScreenImports.add(module)
    }
  }
  // A small group joins the shared chunk only if each of its screens loads that chunk anyway.
  const groups = new Map<string, { size: number; screens: readonly string[] }>()
  const loadShared = new Set<string>()
  for (const [id, set] of users) {
    const group = groupOf(id, set, isScreen)
    const screens = [...set].filter(screenChunkName)
    if (group === 'shared') for (const screen of screens) loadShared.add(screen)
    if (!group?.startsWith(GROUP_PREFIX)) continue
    const known = groups.get(group) ?? { size: 0, screens }
    groups.set(group, { size: known.size + (graph.size?.(id) ?? 0), screens })
  }
  const smallGroups = new Map<string, 'shared' | 'shell'>()
  for (const [name, group] of graph.size ? groups : []) {
    if (group.size >= MIN_GROUP_SIZE) continue
    if (group.screens.every((screen) => loadShared.has(screen))) smallGroups.set(name, 'shared')
    else if (group.size < SHELL_PIECE_SIZE) smallGroups.set(name, 'shell')
  }
  return { isScreen, shell, users, smallGroups, crossScreenImports: [...crossScreenImports].sort() }
}

const screenChunkName = (user: string) => !user.includes('/')

/**
 * A module this many screens use goes into the one shared chunk, which every screen but home
 * loads. What fewer screens use goes into a chunk of its own for exactly those screens, so that
 * a screen never carries widgets only two other screens need (the shared chunk would otherwise grow
 * with every screen that is added).
 */
export const SHARED_BY = 8

/**
 * A group chunk whose modules' code is shorter than this (in characters, before minifying) is
 * not cut out when every one of its screens loads the shared chunk anyway: its bytes go there.
 * Each file of a first visit costs about half a kilobyte of headers besides its round trip, more
 * than such a group weighs compressed. (Measured over every screen's first visit: 600 gives the
 * lightest heaviest screen; none, 1200 and 2500 are heavier, 2500 by 2 KB on many screens. A
 * shared chunk from 6, 12 or 16 screens on instead of 8 moves the heaviest by under half a KB.)
 */
export const MIN_GROUP_SIZE = 600

/**
 * A group smaller still (a picture's address, a one-line helper) whose screens do not all load
 * the shared chunk goes into the shell: a few dozen bytes for every visit against a file of its
 * own for each of its screens.
 */
export const SHELL_PIECE_SIZE = 300

const GROUP_PREFIX = 'with-'

/** The chunk of what exactly these screens share: `with-` and a short hash of their names. */
export function groupChunk(screens: readonly string[]): string {
  let hash = 0x811c9dc5
  for (const char of [...screens].sort().join(' ')) {
    hash ^= char.charCodeAt(0)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return GROUP_PREFIX + hash.toString(36)
}

/** The chunk a module outside the shell goes to by who uses it, before small groups are merged. */
function groupOf(id: string, users: ReadonlySet<string> | undefined, isScreen: IsScreen): string | undefined {
  const own = screenChunk(id, isScreen)
  if (own) return own
  if (!users || ALONE.test(id)) return undefined
  const screens = [...users].filter(screenChunkName)
  // Needed by parts loaded later only: left to the bundler, beside those parts.
  if (!screens.length) return undefined
  if (users.size === 1) return screens[0]
  // What a part loaded later also needs stays with the common core, which every screen has by then.
  if (screens.length < users.size || screens.length >= SHARED_BY) return 'shared'
  return groupChunk(screens)
}

/** The chunk a module goes to; undefined leaves it to the bundler (lazy parts, large pieces). */
export function chunkOf(id: string, plan: ChunkPlan): string | undefined {
  if (plan.shell.has(id)) return 'shell'
  const chunk = groupOf(id, plan.users.get(id), plan.isScreen)
  return (chunk && plan.smallGroups.get(chunk)) ?? chunk
}

/**
 * Cuts the output by the plan, made once the module graph is known (the groups are read when
 * the output is cut, after the build has ended).
 */
export function chunking(entryRoute: string, isScreen: IsScreen): { plugin: Plugin; groups: Rollup.CodeSplittingGroup[] } {
  let plan: ChunkPlan = { isScreen, shell: new Set(), users: new Map(), smallGroups: new Map(), crossScreenImports: [] }
  const plugin: Plugin = {
    name: 'velmora-chunking',
    apply: 'build',
    buildEnd() {
      const modules = [...this.getModuleIds()]
      plan = planChunks(
        {
          modules,
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
          lazyImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
          size: (id) => this.getModuleInfo(id)?.code?.length ?? 0,
        },
        entryRoute,
        isScreen,
      )
      // A screen that imports another screen's file loads that whole screen with its own: what
      // they share belongs in a components/ module of their area.
      if (plan.crossScreenImports.length) {
        this.error(`screen files imported by another screen: ${plan.crossScreenImports.join(', ')} — move what they share into components/`)
      }
    },
  }
  return { plugin, groups: [{ name: (id: string) => chunkOf(id, plan) ?? null }] }
}

/**
 * Vant's components imported from their own modules (vant/es/button) rather than from the
 * package's index: the index imports every component, which would make the shell seem to need
 * all of them.
 */
export function vantComponents(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function' || vant.type !== 'component') throw new Error('unexpected Vant resolver')
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await vant.resolve(name)
      if (!found || typeof found === 'string') return found
      const style = typeof found.sideEffects === 'string' ? found.sideEffects : undefined
      const folder = style?.replace(/\/style\/index$/, '')
      return folder && folder !== style ? { ...found, from: folder } : found
    },
  }
}
