// Pairs each row of the screen table with its view, loaded lazily like its controller.

import { defineAsyncComponent, type Component } from 'vue'
import NotFoundView from '../../components/not-found/not-found.vue'
import { screenRow } from '../../common/screen-table'
import { hasController } from '../../common/screen-loader'

const views = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '../../components/avatar-cropper/avatar-cropper.vue',
  '!../../pages/**/components/**',
])

const cache = new Map<string, Component>()

export function viewFor(route: string): Component {
  const cached = cache.get(route)
  if (cached) return cached
  const load = screenRow(route) && hasController(route) ? views[`../..${route}.vue`] : undefined
  const view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : NotFoundView
  cache.set(route, view)
  return view
}
