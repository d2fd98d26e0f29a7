// Pairs each row of the screen table with its controller, loaded lazily: route = file path (the
// views are paired in screen-views.ts). The table the host reads of the app's screens is handed
// to it from here at start.

import NotFoundScreen from '../components/not-found/not-found'
import { ScreenLoadError, type ScreenTable } from '../host'
import type { PageFactory } from '../host/page-stack'
import type { AppContext } from './context'
import { ENTRY_ROUTE, isTabRoute, screenRow, TAB_BAR, WINDOW_DEFAULTS } from './screen-table'
import type { ScreenClass } from './screen-base'

type ControllerModule = { default: ScreenClass }

const controllers = import.meta.glob<ControllerModule>([
  '../pages/**/*.ts',
  '../components/avatar-cropper/avatar-cropper.ts',
  '!**/*.test.ts',
  '!**/api.ts',
  '!**/i18n.ts',
  '!../pages/**/components/**',
])

/** The module key of a route's file, relative to this folder. */
export function screenFile(route: string, extension: 'ts' | 'vue'): string {
  return `..${route}.${extension}`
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

export type ControllerModules = Readonly<Record<string, () => Promise<ControllerModule>>>

/** The loader of the controllers in `modules` (keyed by screenFile) for the registered routes. */
export function controllerLoader(modules: ControllerModules): (route: string) => Promise<ScreenClass | undefined> {
  return async (route) => {
    if (!screenRow(route)) return undefined
    const load = modules[screenFile(route, 'ts')]
    return load ? (await fetchModule(route, load)).default : undefined
  }
}

export const loadController = controllerLoader(controllers)

export function hasController(route: string): boolean {
  return Boolean(screenRow(route) && controllers[screenFile(route, 'ts')])
}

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
