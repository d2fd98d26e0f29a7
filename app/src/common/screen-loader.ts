// Pairs each row of the screen table with its screen module, loaded lazily: route = file path.
// One import brings a screen's controller and its view together (the build answers `?screen`
// with both, see screen-modules.ts), so the shell holds one short map for every screen; the view
// side is read in screen-views.ts. The table the host reads of the app's screens is handed to it
// from here at start.

import NotFoundScreen from '../components/not-found/not-found'
import { ScreenLoadError, type ScreenTable } from '../host'
import type { Component } from 'vue'
import type { PageFactory } from '../host/page-stack'
import type { AppContext } from './context'
import { ENTRY_ROUTE, isTabRoute, screenRow, TAB_BAR, WINDOW_DEFAULTS } from './screen-table'
import type { ScreenClass } from './screen-base'
import { pageFilePreparer } from './screen-files'

/** What one import of a screen brings: its controller and its view. */
export interface ScreenModule {
  readonly controller: ScreenClass
  readonly view: Component
}

const screens = import.meta.glob<ScreenModule>(
  [
    '../pages/**/*.ts',
    '../components/avatar-cropper/avatar-cropper.ts',
    '!**/*.test.ts',
    '!**/api.ts',
    '!**/i18n.ts',
    '!../pages/**/components/**',
  ],
  { query: '?screen' },
)

/** The module key of a route's controller file, relative to this folder. */
export function screenFile(route: string): string {
  return `..${route}.ts`
}

/**
 * Runs a module load; a rejected load (the network failed) becomes a ScreenLoadError and is not
 * kept, so the next attempt fetches the file again.
 */
export async function fetchModule<T>(route: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (error) {
    throw new ScreenLoadError(route, error)
  }
}

export type ScreenModules = Readonly<Record<string, () => Promise<ScreenModule>>>

/**
 * The loader of the screen modules in `modules` (keyed by screenFile) for the registered routes;
 * `prepare` first fetches the files the module needs (its style sheets, the chunks it imports).
 */
export function screenModuleLoader(
  modules: ScreenModules,
  prepare: (route: string) => Promise<void> = () => Promise.resolve(),
): (route: string) => Promise<ScreenModule | undefined> {
  return async (route) => {
    if (!screenRow(route)) return undefined
    const load = modules[screenFile(route)]
    if (!load) return undefined
    return fetchModule(route, async () => {
      await prepare(route)
      return load()
    })
  }
}

export const loadScreenModule = screenModuleLoader(screens, pageFilePreparer())

/** The loader of the controllers in `modules` for the registered routes. */
export function controllerLoader(modules: ScreenModules): (route: string) => Promise<ScreenClass | undefined> {
  const load = screenModuleLoader(modules)
  return async (route) => (await load(route))?.controller
}

export const loadController = controllerLoader(screens)

export function screenFactory(app: AppContext, load = loadController): PageFactory {
  return async (seed) => {
    const Controller = (await load(seed.route)) ?? NotFoundScreen
    return new Controller(app, seed)
  }
}

/** The app's screens as the host reads them. */
export const APP_SCREENS: ScreenTable = Object.freeze({
  entryRoute: ENTRY_ROUTE,
  window: WINDOW_DEFAULTS,
  tabBar: TAB_BAR,
  look: screenRow,
  isTab: isTabRoute,
})
