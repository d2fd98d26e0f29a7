// Pairs each row of the screen table with its controller, loaded lazily: route = file path.

import NotFoundScreen from '../components/not-found/not-found'
import type { PageFactory } from '../host/page-stack'
import type { AppContext } from './context'
import { screenRow } from './screen-table'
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

export async function loadController(route: string): Promise<ScreenClass | undefined> {
  if (!screenRow(route)) return undefined
  const load = controllers[screenFile(route, 'ts')]
  return load ? (await load()).default : undefined
}

export function hasController(route: string): boolean {
  return Boolean(screenRow(route) && controllers[screenFile(route, 'ts')])
}

export function screenFactory(app: AppContext, load = loadController): PageFactory {
  return async (seed) => {
    const Controller = (await load(seed.route)) ?? NotFoundScreen
    return new Controller(app, seed)
  }
}
